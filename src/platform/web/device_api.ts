// The wire format between the browser preview and the local device host (preview/).
import type { EntryKind, PermissionName, PermissionState } from '../types';

export const DEVICE_API_PREFIX = '/device/';
/** Where the addresses made by the open-file call lie (outside the API: a tab sends no header). */
export const DEVICE_OPEN_PREFIX = '/device-open/';
export const DEVICE_TOKEN_HEADER = 'X-Device-Token';
export const DEVICE_TOKEN_PARAM = 'token';

export const PERMISSION_NAMES: readonly PermissionName[] = [
  'storage',
  'manageExternalStorage',
  'ignoreBatteryOptimizations',
];

export const PERMISSION_STATES: readonly PermissionState[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
];

/** A listing entry; JSON has no NaN, so an unknown length or time travels as null. */
export interface WireEntry {
  name: string;
  path: string;
  kind: EntryKind;
  isLink: boolean;
  length: number | null;
  mtimeMs: number | null;
}

export interface WireStatus {
  kind: EntryKind;
  isLink: boolean;
  length: number | null;
  mtimeMs: number | null;
}

/** The most entries one batch delete may carry; the host refuses a larger batch whole. */
export const DELETE_BATCH_MAX = 500;

/** A batch delete's body is `{ entries: DeleteRequest[] }`, its answer `{ results: DeleteResult[] }`. */
export type {
  DeleteRequest as WireDeleteRequest,
  DeleteResult as WireDeleteResult,
} from '../types';

/**
 * An image's size; a file that was read but holds no dimensions is answered as such, a normal
 * reply, with the reason.
 */
export type WireImageSize =
  { width: number; height: number } | { width: null; height: null; reason: string };

/** The body of a digest call: the files with their listed lengths, and the range, if any. */
export interface WireHashRequest {
  files: { path: string; length: number }[];
  range?: { head: number; tail: number };
}

/** The most files one digest call may name. */
export const MAX_HASH_FILES = 1000;
/** The largest head or tail a digest call may ask for. */
export const MAX_HASH_RANGE_BYTES = 1024 * 1024;

/** The most paths one volume-statistics call may name. */
export const MAX_VOLUME_PATHS = 16;

/** A shared storage volume as the phone's folder picker shows it. */
export interface Volume {
  /** "primary" for the built-in storage, the volume id (e.g. "1A2B-3C4D") for a card. */
  id: string;
  /** The volume's path without a trailing "/", e.g. "/storage/emulated/0". */
  root: string;
  label: string;
}

export interface DeviceInfo {
  sdk: number;
  /** The system's font scale (1 by default); the browser scales the app's text by it. */
  fontScale: number;
  permissions: Record<PermissionName, PermissionState>;
  updateAvailable: boolean;
  adFill: boolean;
  externalStorageDirectories: string[];
  temporaryDirectory: string;
  volumes: Volume[];
}

/** What the app reported back, kept by the host for the person (and tests) to check. */
export interface DeviceRecords {
  /** Exit codes in order; "closed" when the app asked to be closed without a code. */
  exits: (number | 'closed')[];
  permissionRequests: PermissionName[];
  settingsOpened: number;
  updatesStarted: number;
}

/** Routes below DEVICE_API_PREFIX: reads are GET with query parameters, changes POST with JSON. */
export const DeviceRoute = {
  list: 'list',
  /** POST { root, plan }: the walk's listings as one stream of frames (walk_frames), in the walk's order. */
  walk: 'walk',
  stat: 'stat',
  exists: 'exists',
  realPath: 'realpath',
  readHead: 'head',
  readText: 'text',
  imageSize: 'image-size',
  /** POST { files: [{ path, length }] }: { sizes }, each { width, height } or null. */
  imageSizes: 'image-sizes',
  deleteFile: 'delete-file',
  deleteFolder: 'delete-folder',
  rename: 'rename',
  makeFolder: 'make-folder',
  writeText: 'write-text',
  /** A file's bytes as they are (GET, with the token header like every call). */
  file: 'file',
  /** A short-lived address that shows one file in a browser tab, which cannot send the token. */
  openFile: 'open-file',
  deleteBatch: 'delete-batch',
  hashFiles: 'hash',
  /** POST { paths }: { volumes }, each { path, totalBytes, freeBytes } or { path, error }. */
  volumeStats: 'volume-stats',
  info: 'info',
  requestPermission: 'request-permission',
  setPermission: 'set-permission',
  openSettings: 'open-settings',
  startUpdate: 'start-update',
  exit: 'exit',
  records: 'records',
} as const;

export const DOWNLOADS_PROVIDER_TREE = 'content://com.android.providers.downloads.documents/tree/';
export const EXTERNAL_STORAGE_PROVIDER_TREE =
  'content://com.android.externalstorage.documents/tree/';
