import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { fileStatusTest } from '../list_options';
import { nextTask } from '../next_task';
import { VarnoeDevice } from './varnoe_device.native';
import type { DirEntry, EntryKind, FileSystemPort, ListOptions, PathStatus } from '../types';

/** A plain path as the file:// URI expo-file-system expects, each segment percent-encoded. */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/** Runs a synchronous library call; its exception becomes the port's rejection. */
async function attempt<T>(call: () => T): Promise<T> {
  try {
    return call();
  } catch (e) {
    throw asError(e);
  }
}

function timeOf(ms: number | null | undefined): number {
  return typeof ms === 'number' && Number.isFinite(ms) ? ms : NaN;
}

function folderTime(dir: Directory): number {
  try {
    return timeOf(dir.info().modificationTime);
  } catch {
    return NaN;
  }
}

const SLICE_MS = 12;

function describe(
  item: Directory | File,
  folder: string,
  wantFile: ((path: string) => boolean) | undefined,
  wantFolder: boolean,
): DirEntry {
  const name = item.name;
  const path = joinPath(folder, name);
  if (item instanceof Directory) {
    const mtimeMs = wantFolder ? folderTime(item) : NaN;
    return { name, path, kind: 'folder', isLink: false, length: NaN, mtimeMs };
  }
  // A listed file that does not exist is a link whose target is gone.
  if (!item.exists) return { name, path, kind: 'other', isLink: true, length: 0, mtimeMs: NaN };
  const wanted = !wantFile || wantFile(path);
  return {
    name,
    path,
    kind: 'file',
    isLink: false,
    length: wanted ? item.size : NaN,
    mtimeMs: wanted ? timeOf(item.modificationTime) : NaN,
  };
}

/**
 * The file system through expo-file-system (java.io.File underneath). What that library cannot
 * tell: whether an entry is a symbolic link (java.io.File follows links, so kinds, lengths and
 * times are the target's, but `isLink` is always false and `realPath` answers the path as
 * given), and an unreadable length apart from a length of 0. Shared storage on Android (FUSE)
 * holds no symbolic links, so neither matters there.
 */
export function createAndroidFs(): FileSystemPort {
  return {
    async listDir(path, options: ListOptions = {}) {
      const wantFile = fileStatusTest(options);
      const wantFolder = options.folderStatus !== false;
      const listed = await attempt(() => new Directory(fileUri(path)).list());
      const entries: DirEntry[] = new Array(listed.length);
      let sliceStart = Date.now();
      for (let i = 0; i < listed.length; i++) {
        // Each status is a native call: a camera folder of thousands of photos must not
        // hold the JavaScript thread (and the back button) for a second.
        if (Date.now() - sliceStart >= SLICE_MS) {
          await nextTask();
          sliceStart = Date.now();
        }
        entries[i] = describe(listed[i], path, wantFile, wantFolder);
      }
      return entries;
    },
    async stat(path): Promise<PathStatus> {
      const uri = fileUri(path);
      const info = await attempt(() => Paths.info(uri));
      if (!info.exists) throw new Error(`No such file or directory: ${path}`);
      if (info.isDirectory) {
        const dir = new Directory(uri);
        return { kind: 'folder', isLink: false, length: 0, mtimeMs: folderTime(dir) };
      }
      const file = new File(uri);
      const kind: EntryKind = 'file';
      return { kind, isLink: false, length: file.size, mtimeMs: timeOf(file.modificationTime) };
    },
    async exists(path) {
      return attempt(() => Paths.info(fileUri(path)).exists);
    },
    async realPath(path) {
      return path;
    },
    async readText(path) {
      try {
        return await new File(fileUri(path)).text();
      } catch (e) {
        throw asError(e);
      }
    },
    async readHead(path, maxBytes) {
      return attempt(() => {
        const handle = new File(fileUri(path)).open(FileMode.ReadOnly);
        try {
          return handle.readBytes(maxBytes);
        } finally {
          handle.close();
        }
      });
    },
    async deleteFile(path) {
      await attempt(() => new File(fileUri(path)).delete());
    },
    async deleteFolder(path) {
      // Directory.delete() follows links to folders inside; the app's module does not.
      try {
        await VarnoeDevice.deleteTree(path);
      } catch (e) {
        throw asError(e);
      }
    },
  };
}
