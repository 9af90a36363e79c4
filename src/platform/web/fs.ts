import type { DirEntry, FileSystemPort, PathStatus } from '../types';
import { DeviceRoute, type WireDeleteResult, type WireEntry, type WireStatus } from './device_api';
import { deviceGet, devicePost } from './device_client';

const unknownAsNaN = (n: number | null) => (n === null ? NaN : n);

export function decodeBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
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
  };
}
