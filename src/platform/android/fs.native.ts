import { File, FileMode } from 'expo-file-system';

import { Platform } from 'react-native';

import { failureCode, pathFailure } from '../failures';
import type { ReadAheadLimits } from '../read_ahead';
import { nativeFailure } from './native_failure';
import { NATIVE_KINDS, type NativeListing, type NativeStatus } from './native_listing';
import { VarnoeDevice } from './varnoe_device.native';
import { nativeWalk, numberOf } from './walk_ahead';
import type { DirEntry, FileSystemPort, ListOptions, PathStatus } from '../types';

/** A plain path as the file:// URI expo-file-system expects, each segment percent-encoded. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/** Runs a call of the app's module; its rejection becomes the port's (see nativeFailure). */
async function attempt<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw nativeFailure(e);
  }
}

/**
 * Runs a read of expo-file-system on one file: any failure is that file's own (it cannot be
 * opened or read), as the library has no other way to fail there.
 */
async function attemptRead<T>(call: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw failureCode(e) ? e : pathFailure(e instanceof Error ? e.message : String(e));
  }
}

let lastCall = 0;

/** An id for a native call that `VarnoeDevice.cancel` may stop. */
export function newCallId(): number {
  return ++lastCall;
}

/**
 * Runs a native call under an id of its own, which the module's `cancel` stops once `signal` is
 * aborted (before the call has started, too).
 */
export async function cancellable<T>(
  signal: AbortSignal | undefined,
  call: (id: number) => Promise<T>,
): Promise<T> {
  const id = newCallId();
  const stop = () => VarnoeDevice.cancel(id);
  if (signal?.aborted) stop();
  else signal?.addEventListener('abort', stop, { once: true });
  try {
    return await attempt(() => call(id));
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

function entriesOf(folder: string, listing: NativeListing): DirEntry[] {
  const { names, kinds, links, lengths, mtimes } = listing;
  const prefix = joinPath(folder, '');
  const entries: DirEntry[] = new Array(names.length);
  for (let i = 0; i < names.length; i++) {
    entries[i] = {
      name: names[i],
      path: prefix + names[i],
      kind: NATIVE_KINDS[kinds[i]] ?? 'other',
      isLink: links[i],
      length: numberOf(lengths[i]),
      mtimeMs: numberOf(mtimes[i]),
    };
  }
  return entries;
}

function statusOf(st: NativeStatus): PathStatus {
  return {
    kind: NATIVE_KINDS[st.kind] ?? 'other',
    isLink: st.isLink,
    length: numberOf(st.length),
    mtimeMs: numberOf(st.mtime),
  };
}

function sdkLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/** Each volume's root, from the app's folder on it (…/Android/data/<package>/files). */
function volumeOf(appFolder: string): string {
  const at = appFolder.indexOf('/Android/data/');
  return at > 0 ? appFolder.slice(0, at) : appFolder;
}

export interface AndroidFsOptions {
  /** The bounds of listing ahead; the phone's when absent. */
  limits?: ReadAheadLimits;
  /** The device's SDK level; React Native's when absent. */
  sdkLevel?: () => number;
}

/**
 * The file system through the app's module (listings, walks listed ahead a chunk per call,
 * statuses, real paths, digests and deletes a batch per call, renames; off the JavaScript thread,
 * on the module's own threads) and expo-file-system for reading whole texts.
 */
export function createAndroidFs(options: AndroidFsOptions = {}): FileSystemPort {
  const port: FileSystemPort = {
    async listDir(path, options: ListOptions = {}) {
      const endings = options.fileStatus ? [...options.fileStatus.endings] : null;
      const folderStatus = options.folderStatus !== false;
      const listing = await attempt(() => VarnoeDevice.listDir(path, endings, folderStatus));
      return entriesOf(path, listing);
    },
    async stat(path) {
      return statusOf(await attempt(() => VarnoeDevice.stat(path)));
    },
    async exists(path) {
      // Links followed, as stat: a dangling link does not exist.
      return VarnoeDevice.stat(path).then(
        () => true,
        () => false,
      );
    },
    async realPath(path) {
      return attempt(() => VarnoeDevice.realPath(path));
    },
    async readText(path) {
      return attemptRead(() => new File(fileUri(path)).text());
    },
    async readHead(path, maxBytes) {
      return attemptRead(() => {
        const handle = new File(fileUri(path)).open(FileMode.ReadOnly);
        try {
          return handle.readBytes(maxBytes);
        } finally {
          handle.close();
        }
      });
    },
    async deleteFile(path) {
      // The module unlinks only a file or a link: a folder is never deleted through this.
      await attempt(() => VarnoeDevice.deleteFile(path));
    },
    async deleteFolder(path) {
      // Directory.delete() follows links to folders inside; the app's module does not.
      await attempt(() => VarnoeDevice.deleteTree(path));
    },
    async deleteEach(entries) {
      // One native call for the whole batch, a result per entry.
      return cancellable(undefined, (id) =>
        VarnoeDevice.deleteEach(
          entries.map((e) => e.path),
          entries.map((e) => e.kind === 'folder'),
          id,
        ),
      );
    },
    async moveEach(moves) {
      return cancellable(undefined, (id) =>
        VarnoeDevice.moveEach(
          moves.map((m) => ({
            from: m.from,
            to: m.to,
            folder: m.folder ?? null,
            recordPath: m.record?.path ?? null,
            recordText: m.record?.text ?? null,
          })),
          id,
        ),
      );
    },
    async hiddenFolders() {
      // From Android 11 on these show the app its own folder only: walked, they read as empty.
      if ((options.sdkLevel ?? sdkLevel)() < 30) return [];
      const appFolders = await attempt(() => VarnoeDevice.getExternalStorageDirectories());
      const volumes = [...new Set(appFolders.filter((f) => f.startsWith('/')).map(volumeOf))];
      return volumes.flatMap((v) => [`${v}/Android/data`, `${v}/Android/obb`]);
    },
    async rename(from, to) {
      await attempt(() => VarnoeDevice.rename(from, to));
    },
    async makeFolder(path) {
      await attempt(() => VarnoeDevice.makeFolder(path));
    },
    async writeNewText(path, text) {
      await attempt(() => VarnoeDevice.writeNewFile(path, text));
    },
    async hashFiles(files, range, signal) {
      // One native call for the whole batch; aborted, the file being read stops at its next buffer.
      return cancellable(signal, (id) =>
        VarnoeDevice.hashFiles(
          files.map((f) => f.path),
          files.map((f) => f.length),
          range?.head ?? -1,
          range?.tail ?? 0,
          id,
        ),
      );
    },
    walkFrom(root, rootReal, plan) {
      const plain = (path: string) => port.listDir(path, plan.listing);
      return nativeWalk(VarnoeDevice, newCallId(), root, rootReal, plan, plain, options.limits);
    },
  };
  return port;
}
