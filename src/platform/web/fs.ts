import type { DirEntry, FileSystemPort, PathStatus } from '../types';
import { DeviceRoute, type WireEntry, type WireStatus } from './device_api';
import { deviceGet, devicePost } from './device_client';

const unknownAsNaN = (n: number | null) => (n === null ? NaN : n);

export function decodeBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The phone's files through the device host: one request per folder listing. */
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
  };
}
