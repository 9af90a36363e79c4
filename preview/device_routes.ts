import { z } from 'zod';

import { errorText, failureCode } from '../src/platform/failures';
import type {
  HashRange,
  HashRequest,
  ImageFile,
  ListOptions,
  PermissionName,
  PermissionState,
} from '../src/platform/types';
import {
  DELETE_BATCH_MAX,
  DeviceRoute,
  MAX_HASH_FILES,
  MAX_HASH_RANGE_BYTES,
  MAX_VOLUME_PATHS,
  PERMISSION_NAMES,
  PERMISSION_STATES,
  type WireDeleteRequest,
  type WireDeleteResult,
  type WireImageSize,
} from '../src/platform/web/device_api';
import { WalkFrameWriter } from '../src/platform/web/walk_frames';
import { NoImageSizeError } from '../src/platform/image_dimensions';
import { joinedNameBytes, PoolChunkLister } from '../src/platform/node/chunk_jobs';
import { imageSizesInPool } from '../src/platform/node/image_size';
import type { WorkerPool } from '../src/platform/node/worker_pool';
import {
  DEFAULT_LIMITS,
  ReadAhead,
  type ChunkLister,
  type ReadAheadLimits,
} from '../src/platform/read_ahead';
import { listOptionsSchema, walkPlanSchema, type WalkPlan } from '../src/platform/walk_plan';
import { HttpError, type ApiRoute, type ByteSink } from './device_server';
import type { DeviceState } from './device_state';
import { fileReply, type OpenTickets } from './open_tickets';
import { OutsideStorageError, type PhoneFs } from './phone_fs';

function stringParam(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new HttpError(400, `Missing parameter ${name}`);
  return value;
}

function permissionParam(value: unknown): PermissionName {
  if (!PERMISSION_NAMES.includes(value as PermissionName)) {
    throw new HttpError(400, `Unknown permission ${String(value)}`);
  }
  return value as PermissionName;
}

const isCount = (n: unknown, max: number): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max;

/** The files of a digest call: each a path and a listed length. */
function hashFilesParam(value: unknown): HashRequest[] {
  if (!Array.isArray(value) || value.length > MAX_HASH_FILES) {
    throw new HttpError(400, `files must be a list of at most ${MAX_HASH_FILES}`);
  }
  return value.map((f: { path?: unknown; length?: unknown } | null) => {
    if (typeof f?.path !== 'string' || !isCount(f.length, Number.MAX_SAFE_INTEGER)) {
      throw new HttpError(400, 'Each file needs a path and a length');
    }
    return { path: f.path, length: f.length };
  });
}

function hashRangeParam(value: unknown): HashRange | undefined {
  if (value === undefined) return undefined;
  const r = value as { head?: unknown; tail?: unknown } | null;
  if (!isCount(r?.head, MAX_HASH_RANGE_BYTES) || !isCount(r.tail, MAX_HASH_RANGE_BYTES)) {
    throw new HttpError(400, `range needs a head and a tail of at most ${MAX_HASH_RANGE_BYTES}`);
  }
  return { head: r.head, tail: r.tail };
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Listing options as the app sends them: which files' and folders' statuses to read. */
function listingParam(value: unknown): ListOptions {
  const parsed = listOptionsSchema.safeParse(value === undefined ? {} : value);
  if (!parsed.success) throw new HttpError(400, 'Malformed listing options');
  return parsed.data;
}

/** A walk's plan as the app sends it, checked against the schema the app's types come from. */
function walkPlanParam(value: unknown): WalkPlan {
  const parsed = walkPlanSchema.safeParse(value);
  if (!parsed.success) throw new HttpError(400, 'Malformed walk plan');
  return parsed.data;
}

/** Images a worker thread of the host decodes in one job. */
const IMAGES_PER_JOB = 16;

function imageFilesParam(value: unknown): ImageFile[] {
  const ok =
    Array.isArray(value) &&
    value.every(
      (f: { path?: unknown; length?: unknown } | null) =>
        typeof f?.path === 'string' && typeof f.length === 'number',
    );
  if (!ok) throw new HttpError(400, 'Malformed image files');
  return (value as ImageFile[]).map((f) => ({ path: f.path, length: f.length }));
}

/**
 * A confined listing costs about twice a plain one, so a job's first folder fills its budget
 * sooner: fewer folders per job spread a walk over more threads.
 */
const STREAM_LIMITS: ReadAheadLimits = { ...DEFAULT_LIMITS, starts: 2 };

/** Bytes of the frames sent in one write at most. */
const BATCH_BYTES = 64 * 1024;

/** How long the host sends before it lets other requests through. */
const STREAM_SLICE_MS = 8;

/**
 * The walk from a root as one stream: each folder's listing in the walk's order, listed ahead
 * by `lister` through the same confined calls as the list route, the host waiting whenever the
 * client has not read.
 */
async function streamWalk(
  phoneFs: PhoneFs,
  lister: () => ChunkLister,
  settings: DeviceState['settings'],
  body: Record<string, unknown>,
  out: ByteSink,
): Promise<void> {
  const root = stringParam(body.root, 'root');
  const asked = walkPlanParam(body.plan);
  // No folder is stat'ed as an entry: each folder's time comes with its own listing, read as
  // it is opened, so a folder result costs the walk no request of its own.
  const plan = { ...asked, listing: { ...asked.listing, folderStatus: false } };
  let rootReal: string | null = null;
  try {
    rootReal = phoneFs.realPath(root);
  } catch {
    // the root's listing tells the walk
  }
  const plain = async (path: string) => phoneFs.walkIo.list(path, plan.listing);
  const ahead = new ReadAhead(root, rootReal, plan, lister(), plain, STREAM_LIMITS);
  // A client that goes away stops the listing at once, not after the listing in hand.
  out.whenGone(() => ahead.close());
  try {
    let sliceStart = Date.now();
    const frames = new WalkFrameWriter();
    for (let item = await ahead.next(); item; item = await ahead.next()) {
      if (out.gone) return;
      if (settings.listDelayMs > 0) await delay(settings.listDelayMs);
      if ('listing' in item) frames.listing(item.path, item.listing, joinedNameBytes(item.listing));
      else if ('error' in item) frames.refusal(item.path, item.error, item.code);
      // Frames leave together, but never wait for a listing still to come: the browser shows
      // progress as they arrive.
      if (frames.length >= BATCH_BYTES || !ahead.hasNext() || settings.listDelayMs > 0) {
        await out.send(frames.take());
      }
      if (Date.now() - sliceStart >= STREAM_SLICE_MS) {
        await new Promise<void>((r) => setImmediate(r));
        sliceStart = Date.now();
      }
    }
    frames.end();
    await out.send(frames.take());
  } catch (e) {
    // The walk closed under it, as its client went away: nothing to tell anyone.
    if (!out.gone) throw e;
  } finally {
    ahead.close();
  }
}

/**
 * Walk streams that run at once, at most: each lists ahead in the worker threads and holds what
 * its client has not read yet, so a page (or a program) asking for many never takes the host's
 * memory or threads. One more is refused with 429, and the app lists folder by folder instead.
 */
export const MAX_WALK_STREAMS = 4;

const volumePathsSchema = z.array(z.string()).max(MAX_VOLUME_PATHS);

function volumePathsParam(value: unknown): string[] {
  const parsed = volumePathsSchema.safeParse(value);
  if (!parsed.success) {
    throw new HttpError(400, `paths must be a list of at most ${MAX_VOLUME_PATHS} texts`);
  }
  return parsed.data;
}

/** A batch delete's entries, checked whole before any is acted on. */
function deleteEntries(value: unknown): WireDeleteRequest[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Missing parameter entries');
  if (value.length > DELETE_BATCH_MAX) {
    throw new HttpError(400, `At most ${DELETE_BATCH_MAX} entries in one batch`);
  }
  return value.map((e: unknown) => {
    const entry = (e ?? {}) as Record<string, unknown>;
    if (typeof entry.path !== 'string' || (entry.kind !== 'file' && entry.kind !== 'folder')) {
      throw new HttpError(400, 'Each entry needs a path and a kind "file" or "folder"');
    }
    return { path: entry.path, kind: entry.kind };
  });
}

type Query = URLSearchParams;
type Body = Record<string, unknown>;
const get = (answer: (q: Query) => unknown): ApiRoute => ({ method: 'GET', answer });
const post = (answer: (body: Body) => unknown): ApiRoute => ({ method: 'POST', answer });
const pathIn = (q: Query) => stringParam(q.get('path') ?? undefined, 'path');
/** A change that answers nothing but its success. */
const act = (change: (body: Body) => void): ApiRoute =>
  post((body) => {
    change(body);
    return {};
  });

/** The device's calls below the API prefix, by route name. */
export function deviceRoutes(
  state: DeviceState,
  phoneFs: PhoneFs,
  pool: WorkerPool,
  tickets: OpenTickets,
): Map<string, ApiRoute> {
  // The threads list every chunk, never this thread: it answers every other request, and a
  // large folder listed here would keep them all waiting.
  const lister = () => new PoolChunkLister(pool);
  const { settings, records } = state;
  let streams = 0;
  return new Map<string, ApiRoute>([
    [
      DeviceRoute.list,
      get(async (q) => {
        const listing = q.get('listing');
        let options: ListOptions = {};
        if (listing !== null) {
          try {
            options = listingParam(JSON.parse(listing));
          } catch (e) {
            throw e instanceof HttpError ? e : new HttpError(400, 'Malformed listing options');
          }
        }
        const entries = phoneFs.list(pathIn(q), options);
        if (settings.listDelayMs > 0) await delay(settings.listDelayMs);
        return { entries };
      }),
    ],
    [
      DeviceRoute.walk,
      {
        method: 'POST',
        stream: async (body, out) => {
          if (streams >= MAX_WALK_STREAMS) {
            throw new HttpError(429, `At most ${MAX_WALK_STREAMS} walks at once`);
          }
          streams++;
          try {
            await streamWalk(phoneFs, lister, settings, body, out);
          } finally {
            streams--;
          }
        },
      },
    ],
    [DeviceRoute.stat, get((q) => ({ status: phoneFs.stat(pathIn(q)) }))],
    [DeviceRoute.exists, get((q) => ({ exists: phoneFs.exists(pathIn(q)) }))],
    [DeviceRoute.realPath, get((q) => ({ path: phoneFs.realPath(pathIn(q)) }))],
    [
      DeviceRoute.readHead,
      get((q) => ({
        base64: phoneFs.readHead(pathIn(q), Number(q.get('max'))).toString('base64'),
      })),
    ],
    [DeviceRoute.readText, get((q) => ({ text: phoneFs.readText(pathIn(q)) }))],
    [
      DeviceRoute.imageSize,
      // A file without dimensions is a usual answer during a thumbnail search, not a failure.
      get((q) =>
        phoneFs.imageSize(pathIn(q)).catch((e: unknown): WireImageSize => {
          if (!(e instanceof NoImageSizeError)) throw e;
          return { width: null, height: null, reason: e.message };
        }),
      ),
    ],
    [
      DeviceRoute.imageSizes,
      post(async (body) => ({
        sizes: await imageSizesInPool(pool, imageFilesParam(body.files), IMAGES_PER_JOB),
      })),
    ],
    [DeviceRoute.file, get((q) => fileReply(phoneFs, pathIn(q)))],
    [
      DeviceRoute.openFile,
      post((body) => ({ url: tickets.issue(stringParam(body.path, 'path')) })),
    ],
    [DeviceRoute.info, get(() => state.info())],
    [DeviceRoute.records, get(() => records)],
    [DeviceRoute.deleteFile, act((body) => phoneFs.deleteFile(stringParam(body.path, 'path')))],
    [DeviceRoute.deleteFolder, act((body) => phoneFs.deleteFolder(stringParam(body.path, 'path')))],
    [
      DeviceRoute.rename,
      act((body) => phoneFs.rename(stringParam(body.from, 'from'), stringParam(body.to, 'to'))),
    ],
    [DeviceRoute.makeFolder, act((body) => phoneFs.makeFolder(stringParam(body.path, 'path')))],
    [
      DeviceRoute.writeText,
      act((body) =>
        phoneFs.writeNewText(stringParam(body.path, 'path'), stringParam(body.text, 'text')),
      ),
    ],
    [
      DeviceRoute.deleteBatch,
      post(async (body) => {
        const entries = deleteEntries(body.entries);
        const results = phoneFs.deleteEachIfKind(entries).map((e): WireDeleteResult => {
          if (e === null) return { ok: true };
          // Each entry is refused or fails on its own, with the text a single delete gives.
          const reply = deviceErrorReply(e, phoneFs);
          if (reply.status === 500) throw e;
          return { ok: false, error: String(reply.body.error) };
        });
        if (settings.deleteDelayMs > 0) await delay(settings.deleteDelayMs);
        return { results };
      }),
    ],
    [
      DeviceRoute.hashFiles,
      // A read, but its list of files does not fit a query: a POST like the changes.
      post(async (body) => ({
        digests: await phoneFs.hashFiles(hashFilesParam(body.files), hashRangeParam(body.range)),
      })),
    ],
    [
      DeviceRoute.volumeStats,
      // A read of a list of paths: a POST like the digests.
      post((body) => ({
        volumes: volumePathsParam(body.paths).map((p) => phoneFs.volumeStats(p)),
      })),
    ],
    [
      DeviceRoute.requestPermission,
      post((body) => ({ state: state.requestPermission(permissionParam(body.permission)) })),
    ],
    [
      DeviceRoute.setPermission,
      post((body) => {
        const p = permissionParam(body.permission);
        if (!PERMISSION_STATES.includes(body.state as PermissionState)) {
          throw new HttpError(400, `Unknown permission state ${String(body.state)}`);
        }
        return { state: state.setPermission(p, body.state as PermissionState) };
      }),
    ],
    [
      DeviceRoute.openSettings,
      post(() => {
        state.openSettings();
        return { opened: true };
      }),
    ],
    [
      DeviceRoute.startUpdate,
      post(() => {
        state.startUpdate();
        return {};
      }),
    ],
    [
      DeviceRoute.exit,
      post((body) => {
        const code = body.code;
        if (!(code === 'closed' || (typeof code === 'number' && Number.isInteger(code)))) {
          throw new HttpError(400, 'Exit code must be an integer or "closed"');
        }
        state.exit(code);
        return {};
      }),
    ],
  ]);
}

/**
 * A failed call's reply: a refusal or a file-system error of the path is the caller's 4xx with
 * its text (real folders named as the phone's) and its code, which tells the app that the path
 * itself failed; anything else is the host's own fault, a 500.
 */
export function deviceErrorReply(
  e: unknown,
  phoneFs: PhoneFs,
): { status: number; body: Record<string, unknown> } {
  if (e instanceof HttpError)
    return { status: e.status, body: { error: e.message, outside: false } };
  const outside = e instanceof OutsideStorageError;
  // Only a system call's code: a module that cannot load (MODULE_NOT_FOUND) is the host's fault.
  const code = failureCode(e);
  if (code === undefined) return { status: 500, body: { error: 'Internal error', outside: false } };
  return { status: 400, body: { error: phoneFs.phoneMessage(errorText(e)), outside, code } };
}
