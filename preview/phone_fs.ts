import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { joinPath, listDirSync } from '../src/platform/node/fs';
import { createNodeImageSize } from '../src/platform/node/image_size';
import type { PathStatus } from '../src/platform/types';
import type { WireEntry, WireStatus } from '../src/platform/web/device_api';

/** JSON has no NaN: an unknown length or time travels as null. */
const finiteOrNull = (n: number) => (Number.isFinite(n) ? n : null);

/** A phone path prefix ("/storage/emulated/0") played by a real folder. */
export interface Mount {
  phone: string;
  real: string;
}

/** Raised for a path that is malformed or leads outside every mapped folder. */
export class OutsideStorageError extends Error {
  constructor(phonePath: string) {
    super(`Access denied: ${phonePath} is outside the device storage`);
    this.name = 'OutsideStorageError';
  }
}

/** Bounds what one read may pull into memory. */
export const MAX_READ_BYTES = 16 * 1024 * 1024;

const imageSizer = createNodeImageSize();

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * The phone's file system on real folders. Every path is mapped to its folder and, with links
 * resolved, must stay inside one of the mapped folders; otherwise nothing is touched.
 */
export class PhoneFs {
  readonly mounts: Mount[];

  constructor(mounts: Mount[]) {
    // Real roots canonical, so a link check compares like with like.
    this.mounts = mounts
      .map((m) => ({ phone: m.phone.replace(/\/+$/, ''), real: fs.realpathSync.native(m.real) }))
      .sort((a, b) => b.phone.length - a.phone.length);
  }

  /** The real path the phone path names, without resolving any link. */
  private mapped(phonePath: string): string {
    if (typeof phonePath !== 'string' || !phonePath.startsWith('/') || phonePath.includes('\0')) {
      throw new OutsideStorageError(String(phonePath));
    }
    // The app never builds "." or ".." steps; refusing them outright leaves no way to climb out.
    if (phonePath.split('/').some((s) => s === '..' || s === '.')) {
      throw new OutsideStorageError(phonePath);
    }
    const mount = this.mounts.find(
      (m) => phonePath === m.phone || phonePath.startsWith(`${m.phone}/`),
    );
    if (!mount) throw new OutsideStorageError(phonePath);
    return nodePath.resolve(mount.real + phonePath.slice(mount.phone.length));
  }

  private inside(real: string): boolean {
    return this.mounts.some((m) => real === m.real || real.startsWith(`${m.real}/`));
  }

  /** The canonical real path (the deepest existing ancestor resolved), checked to stay inside. */
  private followed(phonePath: string): string {
    const real = this.resolveExisting(this.mapped(phonePath));
    if (!this.inside(real)) throw new OutsideStorageError(phonePath);
    return real;
  }

  private resolveExisting(real: string): string {
    const tail: string[] = [];
    let p = real;
    for (;;) {
      try {
        return nodePath.join(fs.realpathSync.native(p), ...tail);
      } catch (e) {
        const parent = nodePath.dirname(p);
        if (!isMissing(e) || parent === p) throw e;
        tail.unshift(nodePath.basename(p));
        p = parent;
      }
    }
  }

  /** The entry itself (a link stays a link): its folder resolved and checked, its name kept. */
  private unfollowed(phonePath: string): string {
    const real = this.mapped(phonePath);
    if (this.mounts.some((m) => m.real === real)) {
      throw new Error(`Refusing to touch the volume root ${phonePath}`);
    }
    const parent = this.resolveExisting(nodePath.dirname(real));
    if (!this.inside(parent)) throw new OutsideStorageError(phonePath);
    return nodePath.join(parent, nodePath.basename(real));
  }

  private toPhone(real: string): string {
    const mount = [...this.mounts]
      .sort((a, b) => b.real.length - a.real.length)
      .find((m) => real === m.real || real.startsWith(`${m.real}/`));
    if (!mount) throw new Error('Path outside the device storage');
    return mount.phone + real.slice(mount.real.length);
  }

  /** Replaces real folders in an error text by the phone paths they play. */
  phoneMessage(message: string): string {
    let out = message;
    for (const m of [...this.mounts].sort((a, b) => b.real.length - a.real.length)) {
      out = out.split(m.real).join(m.phone);
    }
    return out;
  }

  list(phonePath: string): WireEntry[] {
    const real = this.followed(phonePath);
    return listDirSync(real).map((e) => {
      let { kind, length, mtimeMs } = e;
      // A link leading out of the storage is shown as neither file nor folder, so it is never walked.
      if (e.isLink && kind !== 'other' && !this.linkStaysInside(e.path)) {
        kind = 'other';
        length = 0;
        mtimeMs = NaN;
      }
      return {
        name: e.name,
        path: joinPath(phonePath, e.name),
        kind,
        isLink: e.isLink,
        length: finiteOrNull(length),
        mtimeMs: finiteOrNull(mtimeMs),
      };
    });
  }

  private linkStaysInside(real: string): boolean {
    try {
      return this.inside(fs.realpathSync.native(real));
    } catch {
      return false;
    }
  }

  stat(phonePath: string): WireStatus {
    const real = this.followed(phonePath);
    const st = fs.statSync(real);
    let isLink = false;
    try {
      isLink = fs.lstatSync(this.unfollowed(phonePath)).isSymbolicLink();
    } catch {
      // A volume root is never a link.
    }
    const kind: PathStatus['kind'] = st.isFile() ? 'file' : st.isDirectory() ? 'folder' : 'other';
    return {
      kind,
      isLink,
      length: kind === 'other' ? 0 : st.size,
      mtimeMs: finiteOrNull(st.mtimeMs),
    };
  }

  exists(phonePath: string): boolean {
    return fs.existsSync(this.followed(phonePath));
  }

  realPath(phonePath: string): string {
    return this.toPhone(fs.realpathSync.native(this.followed(phonePath)));
  }

  readHead(phonePath: string, maxBytes: number): Buffer {
    const n = Math.max(0, Math.min(Math.floor(maxBytes) || 0, MAX_READ_BYTES));
    const fd = fs.openSync(this.followed(phonePath), 'r');
    try {
      const buf = Buffer.alloc(n);
      return buf.subarray(0, fs.readSync(fd, buf, 0, n, 0));
    } finally {
      fs.closeSync(fd);
    }
  }

  readText(phonePath: string): string {
    const real = this.followed(phonePath);
    if (fs.statSync(real).size > MAX_READ_BYTES) throw new Error(`File too large: ${phonePath}`);
    return fs.readFileSync(real, 'utf8');
  }

  imageSize(phonePath: string): Promise<{ width: number; height: number }> {
    return imageSizer.imageSize(this.followed(phonePath));
  }

  deleteFile(phonePath: string): void {
    fs.unlinkSync(this.unfollowed(phonePath));
  }

  /** Removes a folder with its content; a link goes alone, links inside are never followed. */
  deleteFolder(phonePath: string): void {
    const real = this.unfollowed(phonePath);
    const st = fs.lstatSync(real);
    if (st.isSymbolicLink()) fs.unlinkSync(real);
    else if (st.isDirectory()) fs.rmSync(real, { recursive: true, force: false });
    else throw new Error(`ENOTDIR: not a directory, rmdir '${phonePath}'`);
  }
}
