// The wire format between the browser preview and the local device host (preview/).
import type { EntryKind, PermissionName, PermissionState } from '../types';
import type { PackedListing } from '../walk_order';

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

/**
 * One line of a streamed walk (NDJSON): a folder's listing, a folder the host could not list,
 * or the end. A listing's names are joined by "/" (no name holds one); its kinds (one byte
 * each, as in walk_order's packed listings), lengths and times (64-bit floats, NaN for unknown)
 * travel as base64 of their bytes in the byte order of the machine, which the host shares with
 * the browser (it serves 127.0.0.1 only), or as "" when every one is unknown; `m` is the folder's own time, where the host read
 * it as it opened the folder. A stream without its end line was cut short.
 */
export type WireWalkLine =
  | ({ p: string } & WireListing)
  /** A folder that could not be listed: the reason, and the code of the folder's own failure. */
  | { p: string; x: string; c?: string }
  | { end: true };

/** The bytes that a base64 text holds, into `into`, whose length they must fill exactly. */
function bytesFromBase64(raw: string, into: Uint8Array): void {
  if (raw.length !== into.length) throw new Error('Malformed listing line');
  for (let i = 0; i < raw.length; i++) into[i] = raw.charCodeAt(i);
}

/** A listing as a line of the stream carries it (see WireWalkLine). */
export interface WireListing {
  n: string;
  k: string;
  l: string;
  t: string;
  m?: number;
  /** The files only counted (see CountedFiles): files, bytes, 1 when sized, and the gaps. */
  o?: number[];
}

export function packedFromWire(line: WireListing): PackedListing {
  const rawKinds = atob(line.k);
  const n = rawKinds.length;
  const kinds = new Uint8Array(n);
  bytesFromBase64(rawKinds, kinds);
  const numbers = new Float64Array(2 * n);
  // An empty text: every number unknown.
  if (line.l === '') numbers.fill(NaN, 0, n);
  else bytesFromBase64(atob(line.l), new Uint8Array(numbers.buffer, 0, 8 * n));
  if (line.t === '') numbers.fill(NaN, n);
  else bytesFromBase64(atob(line.t), new Uint8Array(numbers.buffer, 8 * n, 8 * n));
  const names = n === 0 ? [] : line.n.split('/');
  if (names.length !== n) throw new Error('Malformed listing line');
  const folderTime = typeof line.m === 'number' ? line.m : NaN;
  const packed: PackedListing = {
    names,
    kinds,
    lengths: numbers.subarray(0, n),
    times: numbers.subarray(n),
    folderTime,
  };
  const counted = line.o;
  if (counted !== undefined) {
    if (
      !Array.isArray(counted) ||
      counted.length !== n + 4 ||
      !counted.every((x) => typeof x === 'number' && x >= 0)
    ) {
      throw new Error('Malformed listing line');
    }
    const [files, bytes, sized] = counted;
    packed.counted = { files, bytes, sized: sized === 1, gaps: Uint32Array.from(counted.slice(3)) };
  }
  return packed;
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
  /** POST { root, plan }: the walk's listings as one NDJSON stream, in the walk's order. */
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
