import { File, FileMode } from 'expo-file-system';

import { failureCode, pathFailure } from '../failures';
import { nativeFailure } from './native_failure';
import { NATIVE_KINDS, type NativeListing, type NativeStatus } from './native_listing';
import { VarnoeDevice } from './varnoe_device.native';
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

/**
 * Runs a native call under an id of its own, which the module's `cancel` stops once `signal` is
 * aborted (before the call has started, too).
 */
export async function cancellable<T>(
  signal: AbortSignal | undefined,
  call: (id: number) => Promise<T>,
): Promise<T> {
  const id = ++lastCall;
  const stop = () => VarnoeDevice.cancel(id);
  if (signal?.aborted) stop();
  else signal?.addEventListener('abort', stop, { once: true });
  try {
    return await attempt(() => call(id));
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

/** A number the bridge answered, NaN where it had none (it may carry NaN as null). */
function numberOf(value: number | null | undefined): number {
  return typeof value === 'number' ? value : NaN;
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

/**
 * The file system through the app's module (listings, statuses, real paths, deletes and batches
 * of digests, one native call each, off the JavaScript thread) and expo-file-system for reading files.
 */
export function createAndroidFs(): FileSystemPort {
  return {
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
  };
}
