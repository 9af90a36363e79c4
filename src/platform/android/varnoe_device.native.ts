import { requireNativeModule } from 'expo-modules-core';

import type { FileDigest, VolumeStats } from '../types';
import type { NativeListing, NativeStatus } from './native_listing';

/**
 * The app's own small native module (modules/varnoe-device, Kotlin) for what no library offers:
 * all-files access, the battery exemption, the shared-storage app folders, one-call folder
 * listings with link-aware statuses, file digests a batch at a time, deletes that never follow
 * links, renames that never replace, content URIs of files for other apps, and process exit.
 */
export interface VarnoeDeviceModule {
  /** Context.getPackageName(): the app's id, used in the data of settings intents. */
  getPackageName(): string;
  /** Environment.isExternalStorageManager() (SDK 30+). */
  isExternalStorageManager(): boolean;
  /** PowerManager.isIgnoringBatteryOptimizations(packageName). */
  isIgnoringBatteryOptimizations(): boolean;
  /** Context.getExternalFilesDirs(null) as absolute paths, one per shared storage volume. */
  getExternalStorageDirectories(): string[];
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
  /** Status with links followed, and whether the path itself is a link; rejects when missing. */
  stat(path: string): Promise<NativeStatus>;
  /** The canonical path with every link resolved; rejects when the path does not exist. */
  realPath(path: string): Promise<string>;
  /**
   * SHA-256 digests of a batch of files in one call, off the JS thread, each answering for
   * itself: whole files when `head` is below 0, else their first `head` and last `tail` bytes.
   */
  hashFiles(paths: string[], lengths: number[], head: number, tail: number): Promise<FileDigest[]>;
  /** lstat, then unlink a file or a link itself; anything else rejects with "Not a file: <path>". */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes a folder with its content, off the JS thread, without recursion: links inside are
   * removed, never followed; a child already gone counts as deleted; after a failure the
   * siblings are still tried and the first failure is reported; a storage volume root is refused.
   */
  deleteTree(path: string): Promise<void>;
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
   * when the intent grants it; throws for a path outside shared storage.
   */
  contentUri(path: string): string;
  /** The MIME type Android knows for the file's ending, or null. */
  mimeType(path: string): string | null;
  /**
   * Per path, in order, StatFs of the volume it lies on: `totalBytes` (getTotalBytes) and
   * `freeBytes` (getAvailableBytes, what the app may still write), or the reason it failed.
   */
  volumeStats(paths: string[]): Promise<VolumeStats[]>;
  /** Ends the process with the exit code. */
  exitProcess(code: number): void;
}

export const VarnoeDevice = requireNativeModule<VarnoeDeviceModule>('VarnoeDevice');
