/*
 * Turns the app's file calls into requests to the device host and unpacks the replies. Lengths and
 * times that arrive as null leave here as NaN, so callers always handle numbers. A refused or
 * failed request rejects in device_client, and that rejection passes through unchanged. Batches
 * are the exception to one call, one request: digests may be split over several, and a walk gets
 * an object of its own.
 */
import type { DirEntry, FileDigest, FileSystemPort, PathStatus } from '../types';
import {
  DeviceRoute,
  MAX_HASH_FILES,
  type WireDeleteResult,
  type WireEntry,
  type WireHashRequest,
  type WireStatus,
} from './device_api';
import { deviceGet, devicePost, requestParts } from './device_client';
import { StreamedWalk } from './streamed_walk';

/**
 * Only null means unknown: a length of 0 stays 0, so an empty file keeps its known length.
 */
const unknownAsNaN = (n: number | null) => (n === null ? NaN : n);

export function decodeBase64(text: string): Uint8Array {
  const bin = atob(text);
  // atob gives one character per byte, with codes 0 to 255, so each fits its slot: "AQI=" becomes
  // the bytes 1 and 2.
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The phone's files through the device host. A walk's listings come in one stream; any other
 * listing is one request, and so is a batch delete or a batch of digests.
 */
export function createWebFs(): FileSystemPort {
  const port: FileSystemPort = {
    async listDir(path, options): Promise<DirEntry[]> {
      const query: Record<string, string> = { path };
      if (options) query.listing = JSON.stringify(options);
      const { entries } = await deviceGet<{ entries: WireEntry[] }>(DeviceRoute.list, query);
      // The spread comes first so that the converted length and time replace the wire's nulls.
      return entries.map((e) => ({
        ...e,
        length: unknownAsNaN(e.length),
        mtimeMs: unknownAsNaN(e.mtimeMs),
      }));
    },
    async stat(path): Promise<PathStatus> {
      const { status } = await deviceGet<{ status: WireStatus }>(DeviceRoute.stat, { path });
      return {
        ...status,
        length: unknownAsNaN(status.length),
        mtimeMs: unknownAsNaN(status.mtimeMs),
      };
    },
    async exists(path) {
      return (await deviceGet<{ exists: boolean }>(DeviceRoute.exists, { path })).exists;
    },
    async realPath(path) {
      return (await deviceGet<{ path: string }>(DeviceRoute.realPath, { path })).path;
    },
    async readText(path) {
      return (await deviceGet<{ text: string }>(DeviceRoute.readText, { path })).text;
    },
    async readHead(path, maxBytes) {
      const { base64 } = await deviceGet<{ base64: string }>(DeviceRoute.readHead, {
        path,
        max: maxBytes,
      });
      return decodeBase64(base64);
    },
    async deleteFile(path) {
      await devicePost(DeviceRoute.deleteFile, { path });
    },
    async deleteFolder(path) {
      await devicePost(DeviceRoute.deleteFolder, { path });
    },
    walkFrom(root, _rootReal, plan) {
      // Single listings go through this port's own listDir, so they carry the plan's options and
      // get the same NaN conversion.
      return new StreamedWalk(root, plan, (path) => port.listDir(path, plan.listing));
    },
    async rename(from, to) {
      await devicePost(DeviceRoute.rename, { from, to });
    },
    async makeFolder(path) {
      await devicePost(DeviceRoute.makeFolder, { path });
    },
    async writeNewText(path, text) {
      await devicePost(DeviceRoute.writeText, { path, text });
    },
    // One request for the batch: the round trips, not the deletes, are what cost in the preview.
    async deleteEach(entries) {
      const { results } = await devicePost<{ results: WireDeleteResult[] }>(
        DeviceRoute.deleteBatch,
        { entries },
      );
      // Results are handed on as they came, so a count that differs from the entries would leave
      // some entry without its outcome.
      if (!Array.isArray(results) || results.length !== entries.length) {
        throw new Error('The device answered a batch delete with the wrong number of results');
      }
      return results;
    },
    async hashFiles(files, range) {
      const answers: FileDigest[] = [];
      // Parts go one after another and their answers are appended in that order. With paths of 60
      // characters each file counts as 400 bytes, so 300 files go as 122, 122 and 56. An empty
      // list sends nothing and gives []. If one part fails the whole call rejects, and the digests
      // already received are dropped.
      for (const part of requestParts(files, MAX_HASH_FILES)) {
        // Without a range the field is undefined, and JSON.stringify leaves it out of the body.
        const body: WireHashRequest = {
          files: part.map((f) => ({ path: f.path, length: f.length })),
          range,
        };
        const { digests } = await devicePost<{ digests: FileDigest[] }>(
          DeviceRoute.hashFiles,
          body,
        );
        answers.push(...digests);
      }
      return answers;
    },
  };
  return port;
}
