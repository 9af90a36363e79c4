import { requireNativeModule } from 'expo-modules-core';

import type { DeleteResult, FileDigest } from '../types';
import type {
  NativeListing,
  NativeMove,
  NativePending,
  NativePlan,
  NativeStatus,
  NativeImageSize,
  NativeWalkItem,
  NativeVolumeStats,
} from './native_listing';

/**
 * The app's own small native module (modules/varnoe-device, Kotlin) for what no library offers:
 * all-files access, the battery exemption, the shared-storage app folders, one-call folder
 * listings with link-aware statuses, walks listed ahead a chunk per call, file digests and image
 * sizes a batch at a time, deletes and moves a batch at a time that never follow links nor
 * replace anything, volume statistics, content URIs of files for other apps, and process exit.
 * Its file functions run on the module's own threads; `id`s name calls that `cancel` stops.
 */
export interface VarnoeDeviceModule {
  /** Context.getPackageName(): the app's id, used in the data of settings intents. */
  getPackageName(): string;
  /** Environment.isExternalStorageManager() (SDK 30+). */
  isExternalStorageManager(): boolean;
  /** PowerManager.isIgnoringBatteryOptimizations(packageName). */
  isIgnoringBatteryOptimizations(): boolean;
  /** Context.getExternalFilesDirs(null) as absolute paths, one per shared storage volume. */
  getExternalStorageDirectories(): Promise<string[]>;
  /** Context.getCacheDir() as an absolute path. */
  getTemporaryDirectory(): string;
  /**
   * One folder's entries in one call, as parallel columns (see `NativeListing`). `fileEndings`:
   * the files whose length and time are wanted, by the ending of their lower-cased path (null:
   * every file); `folderStatus`: whether folders' lengths and times are wanted.
   */
  listDir(
    path: string,
    fileEndings: string[] | null,
    folderStatus: boolean,
  ): Promise<NativeListing>;
  /**
   * A chunk of walk `walk` listed ahead on the module's threads: from each start on, in turn, at
   * most `budget` listings in all, per start its items in the walk's order (as walk_order's
   * walkFrom gives them). Once `cancel(walk)` is called nothing more is listed for it.
   */
  walkChunk(
    walk: number,
    starts: NativePending[],
    plan: NativePlan,
    budget: number,
  ): Promise<NativeWalkItem[][]>;
  /** The call (walk, digest batch, delete or move batch) with this id is over: it stops. */
  cancel(id: number): void;
  /** Status with links followed, and whether the path itself is a link; rejects when missing. */
  stat(path: string): Promise<NativeStatus>;
  /** The canonical path with every link resolved; rejects when the path does not exist. */
  realPath(path: string): Promise<string>;
  /**
   * SHA-256 digests of a batch of files in one call, off the JS thread, each answering for
   * itself: whole files when `head` is below 0, else their first `head` and last `tail` bytes.
   * Cancelled, the file being read stops at its next buffer and the rest answer "Cancelled".
   */
  hashFiles(
    paths: string[],
    lengths: number[],
    head: number,
    tail: number,
    id: number,
  ): Promise<FileDigest[]>;
  /** lstat, then unlink a file or a link itself; anything else rejects with "Not a file: <path>". */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes a folder with its content, off the JS thread, without recursion: links inside are
   * removed, never followed; a child already gone counts as deleted; after a failure the
   * siblings are still tried and the first failure is reported; a storage volume root is refused.
   */
  deleteTree(path: string): Promise<void>;
  /**
   * Image dimensions of a batch of files in one call, read from their own bytes in Kotlin (PNG,
   * JPEG, GIF, BMP, WebP, TIFF, HEIF, AVIF): null for no image, or once `cancel(id)` is called.
   */
  imageSizes(paths: string[], id: number): Promise<(NativeImageSize | null)[]>;
  /**
   * A batch of deletes in one call, each entry (a folder where `folders` says so) as the port's
   * deleteEach: when something of its kind is there, as deleteFile or deleteTree; nothing there,
   * or something else, counts as done. What went is handed to the media scanner.
   */
  deleteEach(paths: string[], folders: boolean[], id: number): Promise<DeleteResult[]>;
  /**
   * A batch of moves in one call, each as the Trash moves an entry: its record written, its new
   * folder made, then the rename that never replaces; a step that fails takes back the others.
   * What moved is handed to the media scanner.
   */
  moveEach(moves: NativeMove[], id: number): Promise<DeleteResult[]>;
  /** Per path, its volume's size and the bytes available to apps (StatFs), or why not. */
  volumeStats(paths: string[]): Promise<NativeVolumeStats[]>;
  /**
   * Os.rename within one volume, after an lstat of `to`: anything there is left alone and the
   * call rejects with "Already exists: <to>" (rename(2) itself would replace a file).
   */
  rename(from: string, to: string): Promise<void>;
  /** Os.mkdir of one folder; rejects when anything is there or its parent is missing. */
  makeFolder(path: string): Promise<void>;
  /** Creates a new file (O_CREAT | O_EXCL, never through a link) holding `text` as UTF-8. */
  writeNewFile(path: string, text: string): Promise<void>;
  /**
   * The content:// URI of a file through the app's file provider, which another app may read
   * when the intent grants it; rejects for a path outside shared storage.
   */
  contentUri(path: string): Promise<string>;
  /** The MIME type Android knows for the file's ending, or null. */
  mimeType(path: string): string | null;
  /** Ends the process with the exit code. */
  exitProcess(code: number): void;
}

export const VarnoeDevice = requireNativeModule<VarnoeDeviceModule>('VarnoeDevice');
