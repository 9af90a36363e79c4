import type { DirEntry, FileDigest, FileSystemPort, HashRequest, PathStatus } from '../types';
import {
  DeviceRoute,
  MAX_HASH_FILES,
  type WireDeleteResult,
  type WireEntry,
  type WireHashRequest,
  type WireStatus,
} from './device_api';
import { deviceGet, devicePost } from './device_client';

const unknownAsNaN = (n: number | null) => (n === null ? NaN : n);

export function decodeBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Well below the device host's limit on a request's body. */
const HASH_BODY_BYTES = 48 * 1024;

/**
 * A batch of files in as few requests as the device host's body limit allows: one for any batch
 * of ordinary paths.
 */
export function hashRequestParts(files: readonly HashRequest[]): HashRequest[][] {
  const parts: HashRequest[][] = [];
  let part: HashRequest[] = [];
  let bytes = 0;
  for (const file of files) {
    // JSON escapes can make a path longer than it is; a generous bound keeps within the limit.
    const size = 6 * file.path.length + 40;
    if (part.length > 0 && (bytes + size > HASH_BODY_BYTES || part.length >= MAX_HASH_FILES)) {
      parts.push(part);
      part = [];
      bytes = 0;
    }
    part.push(file);
    bytes += size;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

/** The phone's files through the device host: one request per folder listing or batch delete. */
export function createWebFs(): FileSystemPort {
  return {
    async listDir(path): Promise<DirEntry[]> {
      const { entries } = await deviceGet<{ entries: WireEntry[] }>(DeviceRoute.list, { path });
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
      if (!Array.isArray(results) || results.length !== entries.length) {
        throw new Error('The device answered a batch delete with the wrong number of results');
      }
      return results;
    },
    async hashFiles(files, range) {
      const answers: FileDigest[] = [];
      for (const part of hashRequestParts(files)) {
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
}
