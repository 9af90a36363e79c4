import type { ComponentType } from 'react';

import type { ListOptions, WalkPlan } from './walk_plan';

export type { ListOptions, WalkPlan };

/** `file` and `folder` follow links; a dangling link (or a link whose target cannot be read) is `other`. */
export type EntryKind = 'file' | 'folder' | 'other';

export interface DirEntry {
  name: string;
  /** The listed folder's path, one "/" added when it does not end with one, then the name. */
  path: string;
  kind: EntryKind;
  /** The entry itself is a symbolic link (its kind is that of the target). */
  isLink: boolean;
  /** Length in bytes (of the target for a link); 0 for `other`; NaN when not read or unreadable. */
  length: number;
  /** Last-modified time in milliseconds since the epoch; NaN when not read or unknown. */
  mtimeMs: number;
}

/**
 * The files of a listing that the plan's `countOnly` left out of its entries: how many, the sum
 * of their lengths (which holds all of them if `sized`), and where those the walk examines lay:
 * `gaps[i]` of them came before entry i, the last one's after the last entry.
 */
export interface CountedFiles {
  files: number;
  bytes: number;
  sized: boolean;
  gaps: Uint32Array;
}

/** One folder's listing in packed form: cheap to pass between threads and processes. */
export interface PackedListing {
  names: string[];
  /** Per entry: 0 file, 1 folder, 2 other; 4 added for a link. */
  kinds: Uint8Array;
  lengths: Float64Array;
  times: Float64Array;
  /** The listed folder's own last-modified time, where the host read it with the listing. */
  folderTime?: number;
  /** Files only counted, not among the entries. */
  counted?: CountedFiles;
}

/** The listings of one walk from one root, served in the walk's order. */
export interface FolderWalk {
  /** A folder's listing, as `listDir` with the plan's options would answer it. */
  listDir(path: string): Promise<DirEntry[]>;
  /**
   * The same listing packed, as the host holds it: a walk that reads every entry once spares
   * an object per entry. Names, kinds, lengths and times are to be read, never changed.
   */
  listPacked(path: string): Promise<PackedListing>;
  /**
   * The last-modified time of the folder last listed, at `path`, where its listing brought it
   * (the host read it as it opened the folder); NaN otherwise.
   */
  folderTime?(path: string): number;
  /** The walk is over, finished or cancelled: nothing more is listed for it. */
  close(): void;
}

export interface PathStatus {
  kind: EntryKind;
  isLink: boolean;
  length: number;
  mtimeMs: number;
}

/** One entry of a batch delete: its path and the kind it was found as. */
export interface DeleteRequest {
  path: string;
  kind: 'file' | 'folder';
}

/** One move of a batch, as the Trash moves an entry (see `moveEach`). */
export interface MoveRequest {
  from: string;
  to: string;
  /** A new folder, made before the rename (`to` lies in it). */
  folder?: string;
  /** A new file written before anything moves, so a move cut short leaves a trace. */
  record?: { path: string; text: string };
}

/**
 * How one entry of a batch delete or move ended: done, or the platform's error text. A move whose
 * entry was gone already is done with `moved: false`: nothing was written for it.
 */
export type DeleteResult = { ok: true; moved?: false } | { ok: false; error: string };

/** The bytes of a file a digest covers: `head` bytes from the start and `tail` from the end. */
export interface HashRange {
  head: number;
  tail: number;
}

/** A file to digest, with the length its listing gave. */
export interface HashRequest {
  path: string;
  length: number;
}

/**
 * One file's digest (SHA-256, hex) and identity: "device:inode" where the platform tells them,
 * else the real path. A file that cannot be read, is no regular file, has another length than
 * asked, or changes while being read is answered with the reason instead.
 */
export type FileDigest =
  { ok: true; digest: string; id: string; length: number } | { ok: false; error: string };

/**
 * Every method that can fail rejects with an Error carrying the platform's message. A failure of
 * the path itself (it cannot be listed or read: missing, no permission, not a folder, refused)
 * carries an errno-style `code` (ENOENT, EACCES, …; see failures.ts); a rejection without one is
 * a failure of the request as a whole (the host, its connection, its worker threads).
 */
export interface FileSystemPort {
  /** The folder's direct entries in listing order, links followed, with lengths and times. */
  listDir(path: string, options?: ListOptions): Promise<DirEntry[]>;
  /** Status of a path, links followed; rejects when the path does not exist. */
  stat(path: string): Promise<PathStatus>;
  exists(path: string): Promise<boolean>;
  /** The canonical path with every link resolved. */
  realPath(path: string): Promise<string>;
  readText(path: string): Promise<string>;
  /** Up to `maxBytes` bytes from the start of a file. */
  readHead(path: string, maxBytes: number): Promise<Uint8Array>;
  /** Deletes a file (or a link itself). */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it; links inside are removed, never followed. */
  deleteFolder(path: string): Promise<void>;
  /**
   * Deletes a batch in one call where a call costs much (the preview's device host): each
   * entry, when something of its kind is there, as `deleteFile` or `deleteFolder` would;
   * nothing there, or something of another kind, counts as done. One result per entry, in
   * order; a failure of one entry leaves the others to go on. Hosts whose calls are cheap
   * leave it out, and their entries are deleted one by one.
   */
  deleteEach?(entries: readonly DeleteRequest[]): Promise<DeleteResult[]>;
  /**
   * Moves a batch in one call where a call costs much (the phone's module): each entry's record
   * written (a new file), its folder made, then the rename, which never replaces; a step that
   * fails takes back what the move had made and leaves the entry where it was. One result per
   * entry, in order. Hosts whose calls are cheap leave it out.
   */
  moveEach?(moves: readonly MoveRequest[]): Promise<DeleteResult[]>;
  /**
   * Digests of a batch of files, in order, links followed: of the whole file, or with `range` of
   * its head and tail only (the whole file when it is no longer than both). Streamed: no file is
   * held in memory whole. Each file answers for itself; the call rejects only when the host fails.
   * Once `signal` is aborted a host may stop at once, the files not read answering "Cancelled".
   */
  hashFiles(
    files: readonly HashRequest[],
    range?: HashRange,
    signal?: AbortSignal,
  ): Promise<FileDigest[]>;
  /**
   * Folders whose content the platform shows the app only in part, which a walk skips (Android
   * 11 on: each volume's Android/data and Android/obb). Absent where every folder is readable.
   */
  hiddenFolders?(): Promise<string[]>;
  /**
   * Lists ahead of a walk from `root` (whose real path the walk found to be `rootReal`),
   * following the plan; absent on a host that cannot, where the walk lists folder by folder.
   */
  walkFrom?(root: string, rootReal: string | null, plan: WalkPlan): FolderWalk;
  /**
   * Moves a file or folder (a link as itself) by renaming it within its volume: nothing is
   * copied. Rejects when anything is at `to` already, when the folder of `to` is missing, or when
   * the two lie on different volumes.
   */
  rename(from: string, to: string): Promise<void>;
  /** Creates one folder; rejects when anything is there already or its parent is missing. */
  makeFolder(path: string): Promise<void>;
  /** Creates a new file holding `text` as UTF-8; rejects when anything is there already. */
  writeNewText(path: string, text: string): Promise<void>;
}

/** A small picture of an image file, drawn by an Image component. */
export interface Thumbnail {
  uri: string;
  /** Frees what the picture holds, once it is no longer drawn. */
  release(): void;
}

export interface FileViewerPort {
  /**
   * A small picture of the image file at `path`, decoded downscaled to about `size` pixels on
   * its shorter side; the full image is never kept. Rejects when it cannot be read or decoded.
   */
  thumbnail(path: string, size: number): Promise<Thumbnail>;
  /**
   * Opens a file in the system's viewer for its type, or a folder in the system's file manager;
   * completes once handed over, rejects when nothing can open it.
   */
  open(path: string, kind: 'file' | 'folder'): Promise<void>;
}

export interface Dimensions {
  width: number;
  height: number;
}

/** A file to decode, with the length its listing gave. */
export interface ImageFile {
  path: string;
  length: number;
}

export interface ImageSizePort {
  /** Width and height in pixels; rejects when the file cannot be read or decoded. */
  imageSize(path: string): Promise<Dimensions>;
  /**
   * The dimensions of several files, read as the host does best (some at a time, one request);
   * null for a file that cannot be read or decoded. Absent where one at a time is best. Once
   * `signal` is aborted nothing more is read.
   */
  imageSizes?(files: readonly ImageFile[], signal?: AbortSignal): Promise<(Dimensions | null)[]>;
}

/** The in-memory copy of the preference store: reads answer at once, writes persist later. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface PreferencesPort {
  /** The process-wide store; the first call loads every stored key into memory. */
  getInstance(): Promise<PreferenceStore>;
}

export interface StorageLocationsPort {
  /** The app's private folder on each shared storage volume (…/Android/data/<package>/files), or null. */
  getExternalStorageDirectories(): Promise<string[] | null>;
  /** The app's temporary directory, without a trailing "/". */
  getTemporaryDirectory(): Promise<string>;
}

/** A storage volume's size and free space, or why they could not be read. */
export type VolumeStats =
  { path: string; totalBytes: number; freeBytes: number } | { path: string; error: string };

export interface VolumeStatsPort {
  /**
   * Per path, in order, the size of the volume it lies on and the bytes free for the app there,
   * as the platform's file-system statistics give them; a path that cannot be read answers why.
   * The call rejects only when the host itself fails.
   */
  volumeStats(paths: readonly string[]): Promise<VolumeStats[]>;
}

export interface FolderPickerPort {
  /** Opens the document-tree picker; the chosen tree URI, or null when the user cancels. */
  pickDirectory(): Promise<string | null>;
}

export type PermissionName = 'storage' | 'manageExternalStorage' | 'ignoreBatteryOptimizations';
export type PermissionState =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsPort {
  sdkVersion(): Promise<number>;
  status(permission: PermissionName): Promise<PermissionState>;
  /** The system's own request prompt or settings page; completes once the user has answered. */
  request(permission: PermissionName): Promise<PermissionState>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
  /** Asks the platform to close the app (as back from its last screen would); the process is not killed. */
  closeApp(): void;
}

export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  /** Reports lists of active connection kinds; the returned function ends the subscription. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface BannerListener {
  onLoaded(): void;
  onFailed(error: Error): void;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** Starts loading; completes when the request has been handed over. */
  load(): Promise<void>;
  release(): void;
}

export interface InterstitialAd {
  /** Completes when the show request has been handed over. */
  show(): Promise<void>;
  setContentCallbacks(callbacks: { onShown(): void; onDismissed(): void }): void;
}

export interface InterstitialListener {
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: Error): void;
}

export interface AdsPort {
  initialize(): Promise<void>;
  /** A 320 x 100 banner for the unit with a default request. */
  createBanner(adUnitId: string, listener: BannerListener): BannerAd;
  /** Requests a full-screen ad; completes when the request has been handed over. */
  loadInterstitial(adUnitId: string, listener: InterstitialListener): Promise<void>;
  /** Draws a banner created by `createBanner`. */
  BannerView: ComponentType<{ banner: BannerAd }>;
  setImmersiveSticky(): void;
  setEdgeToEdge(): void;
}

export interface UpdatesPort {
  /** Whether the store reports an available update; rejects when the service fails. */
  checkUpdateAvailable(): Promise<boolean>;
  /** Runs the immediate update flow; completes or rejects when the flow ends. */
  startImmediateUpdate(): Promise<void>;
}

export interface WakeLockPort {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export interface BackButtonPort {
  /** The handler runs on each back request; returning true consumes it. */
  subscribe(handler: () => boolean): () => void;
}

export interface ProcessPort {
  /** Ends the process at once with the exit code. */
  exit(code: number): void;
}

export interface PlatformHost {
  fs: FileSystemPort;
  imageSize: ImageSizePort;
  viewer: FileViewerPort;
  prefs: PreferencesPort;
  storage: StorageLocationsPort;
  volumes: VolumeStatsPort;
  picker: FolderPickerPort;
  permissions: PermissionsPort;
  connectivity: ConnectivityPort;
  ads: AdsPort;
  updates: UpdatesPort;
  wakeLock: WakeLockPort;
  back: BackButtonPort;
  process: ProcessPort;
}
