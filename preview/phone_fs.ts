import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import {
  dimensionsOf,
  imageSizeOver,
  IMAGE_WHOLE_MAX_BYTES,
  NoImageSizeError,
} from '../src/platform/image_dimensions';
import { errorText, failureCode, pathFailure } from '../src/platform/failures';
import { digestAll } from '../src/platform/node/digest_pool';
import type { DigestTask } from '../src/platform/node/file_digest';
import { kindOf, listDirSync } from '../src/platform/node/fs';
import { statfsVolume } from '../src/platform/node/volumes';
import { DESCRIPTOR_PATHS } from '../src/platform/node/remove_tree';
import type {
  Dimensions,
  FileDigest,
  HashRange,
  HashRequest,
  ListOptions,
  VolumeStats,
} from '../src/platform/types';
import type { Listed, WalkIo } from '../src/platform/walk_order';
import type { WireEntry, WireStatus } from '../src/platform/web/device_api';
import { ConfinedFs, OutsideStorageError, RefusedError } from './confined_fs';

export { OutsideStorageError, RefusedError } from './confined_fs';

/** JSON has no NaN: an unknown length or time travels as null. */
const finiteOrNull = (n: number) => (Number.isFinite(n) ? n : null);

/** A phone path prefix ("/storage/emulated/0") played by a real folder. */
export interface Mount {
  phone: string;
  real: string;
}

/** Bounds what one read may pull into memory. */
export const MAX_READ_BYTES = 16 * 1024 * 1024;

/** The most files a digest call holds open at once. */
const OPEN_AT_ONCE = 64;

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The phone's file system on real folders. Every path is mapped to its folder and, with links
 * resolved, must stay inside one of the mapped folders; then what it names is opened and acted
 * on as checked again (confined_fs), so nothing outside is touched even when the folders change
 * meanwhile.
 */
export class PhoneFs {
  readonly mounts: Mount[];
  private readonly confined: ConfinedFs;
  /** Real folder paths as whole path steps in a text, longest first. */
  private readonly realInText: RegExp;

  constructor(mounts: Mount[]) {
    // Real roots canonical, so a link check compares like with like.
    this.mounts = mounts
      .map((m) => ({ phone: m.phone.replace(/\/+$/, ''), real: fs.realpathSync.native(m.real) }))
      .sort((a, b) => b.phone.length - a.phone.length);
    this.confined = new ConfinedFs(this.mounts.map((m) => m.real));
    const reals = this.mounts.map((m) => m.real).sort((a, b) => b.length - a.length);
    this.realInText = new RegExp(
      `(?<=^|[\\s'"])(${reals.map(escapeRegExp).join('|')})(?=$|[/'"])`,
      'g',
    );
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

  /** The canonical real path (the deepest existing ancestor resolved), checked to stay inside. */
  private followed(phonePath: string): string {
    const real = this.resolveExisting(this.mapped(phonePath));
    if (!this.confined.inside(real)) throw new OutsideStorageError(phonePath);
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

  /**
   * The entry itself (a link stays a link): its folder resolved and checked, its name kept. A
   * volume root is refused however it is spelt, and so is a link with a final "/" (which names
   * the folder it leads to) when that folder is a volume root.
   */
  private entry(
    phonePath: string,
    /** Folders already resolved in this call, by their mapped path. */
    parents?: Map<string, string>,
  ): { parent: string; name: string } {
    const real = this.mapped(phonePath);
    if (this.confined.roots.includes(real) || this.leadsToRoot(phonePath)) {
      throw new RefusedError(`Refusing to touch the volume root ${phonePath}`);
    }
    const folder = nodePath.dirname(real);
    const parent = parents?.get(folder) ?? this.resolveExisting(folder);
    parents?.set(folder, parent);
    if (!this.confined.inside(parent)) throw new OutsideStorageError(phonePath);
    return { parent, name: nodePath.basename(real) };
  }

  private leadsToRoot(phonePath: string): boolean {
    if (!phonePath.endsWith('/')) return false;
    try {
      return this.confined.withOpened(this.followed(phonePath), phonePath, (o) =>
        this.confined.isRoot(fs.fstatSync(o.fd, { bigint: true })),
      );
    } catch (e) {
      if (e instanceof OutsideStorageError) throw e;
      return false;
    }
  }

  private toPhone(real: string): string {
    const mount = [...this.mounts]
      .sort((a, b) => b.real.length - a.real.length)
      .find((m) => real === m.real || real.startsWith(`${m.real}/`));
    if (!mount) throw new Error('Path outside the device storage');
    return mount.phone + real.slice(mount.real.length);
  }

  /** Replaces real folders in an error text by the phone paths they play, whole steps only. */
  phoneMessage(message: string): string {
    return message.replace(this.realInText, (real) => this.toPhone(real));
  }

  /**
   * The folder's entries as the file-system port gives them (NaN for what is not read); only the
   * statuses the options ask for are read (links always).
   */
  entries(phonePath: string, options: ListOptions = {}, realPhone?: string | null): Listed {
    return this.confined.withFolder(this.located(phonePath, realPhone), phonePath, (dir) => {
      // Named by their phone paths as listed; a link's status is changed in place (a folder of
      // many entries is listed once, not copied).
      const entries: Listed = listDirSync(dir.ref, options, phonePath);
      for (const e of entries) {
        if (!e.isLink) continue;
        // Taken from where the link leads now, checked; a link leading out of the storage is
        // shown as neither file nor folder, so it is never walked.
        const target = this.confined.linkTarget(dir, e.name);
        e.kind = target ? kindOf(target) : 'other';
        e.length = target && e.kind !== 'other' ? target.size : 0;
        e.mtimeMs = target && e.kind !== 'other' ? target.mtimeMs : NaN;
      }
      // The folder's own status came with opening it.
      entries.folderTime = dir.stats.mtimeMs;
      return entries;
    });
  }

  /**
   * Where a folder is, for opening it: where the walk found it really is (the phone path of
   * its real place) spares resolving every step of its path again. Safe only where the opened
   * descriptor's place is checked after the open, which catches a step swapped meanwhile.
   */
  private located(phonePath: string, realPhone?: string | null): string {
    if (DESCRIPTOR_PATHS && realPhone) return this.mapped(realPhone);
    return this.followed(phonePath);
  }

  /** The walk's view of the phone, for listing ahead: the same confined calls, phone texts. */
  readonly walkIo: WalkIo = {
    list: (path, options, real) => {
      try {
        return this.entries(path, options, real);
      } catch (e) {
        // Said in phone paths, still marked as the folder's own failure where it is one.
        const message = this.phoneMessage(errorText(e));
        const code = failureCode(e);
        throw code === undefined ? new Error(message) : pathFailure(message, code);
      }
    },
    realPath: (path) => this.realPath(path),
  };

  list(phonePath: string, options: ListOptions = {}): WireEntry[] {
    return this.entries(phonePath, options).map((e) => ({
      ...e,
      length: finiteOrNull(e.length),
      mtimeMs: finiteOrNull(e.mtimeMs),
    }));
  }

  stat(phonePath: string): WireStatus {
    const st = this.confined.withOpened(this.followed(phonePath), phonePath, (o) => o.stats);
    let isLink = false;
    try {
      const { parent, name } = this.entry(phonePath);
      isLink = this.confined.withFolder(parent, phonePath, (dir) =>
        fs.lstatSync(nodePath.join(dir.ref, name)).isSymbolicLink(),
      );
    } catch {
      // A volume root is never a link.
    }
    const kind = kindOf(st);
    return {
      kind,
      isLink,
      length: kind === 'other' ? 0 : st.size,
      mtimeMs: finiteOrNull(st.mtimeMs),
    };
  }

  exists(phonePath: string): boolean {
    const real = this.followed(phonePath);
    try {
      return this.confined.withOpened(real, phonePath, () => true);
    } catch (e) {
      if (e instanceof OutsideStorageError) throw e;
      return false;
    }
  }

  realPath(phonePath: string): string {
    const real = this.followed(phonePath);
    return this.toPhone(this.confined.withOpened(real, phonePath, (o) => o.real));
  }

  readHead(phonePath: string, maxBytes: number): Buffer {
    const n = Math.max(0, Math.min(Math.floor(maxBytes) || 0, MAX_READ_BYTES));
    return this.confined.readHead(this.followed(phonePath), phonePath, n);
  }

  readText(phonePath: string): string {
    return this.confined
      .readWhole(this.followed(phonePath), phonePath, MAX_READ_BYTES)
      .toString('utf8');
  }

  /** As the phone's decoder would: from the head, or the whole image when the head is not enough. */
  imageSize(phonePath: string): Promise<{ width: number; height: number }> {
    const sizer = imageSizeOver({
      readHead: async (p, n) =>
        this.confined.readHead(this.followed(p), p, Math.min(n, IMAGE_WHOLE_MAX_BYTES)),
      stat: async (p) => {
        const st = this.stat(p);
        return { ...st, length: st.length ?? NaN, mtimeMs: st.mtimeMs ?? NaN };
      },
    });
    return sizer.imageSize(phonePath).catch((e: unknown) => {
      throw typeof (e as NodeJS.ErrnoException)?.code === 'string' ||
        e instanceof OutsideStorageError ||
        e instanceof NoImageSizeError
        ? e
        : new RefusedError((e as Error).message);
    });
  }

  /** An image's dimensions as `imageSize` finds them, read here; null when there are none. */
  dimensions(phonePath: string, length: number): Dimensions | null {
    try {
      return dimensionsOf(
        (n) =>
          this.confined.readHead(
            this.followed(phonePath),
            phonePath,
            Math.min(n, IMAGE_WHOLE_MAX_BYTES),
          ),
        () => length,
      );
    } catch {
      return null;
    }
  }

  /**
   * Digests of a batch of files, each opened and checked as every read is (regular files inside
   * the storage only), then read through its descriptor; a file refused answers why.
   */
  async hashFiles(files: readonly HashRequest[], range?: HashRange): Promise<FileDigest[]> {
    const answers: FileDigest[] = [];
    // A share at a time, so a batch never holds more than so many descriptors open.
    for (let start = 0; start < files.length; start += OPEN_AT_ONCE) {
      answers.push(...(await this.hashShare(files.slice(start, start + OPEN_AT_ONCE), range)));
    }
    return answers;
  }

  private async hashShare(files: readonly HashRequest[], range?: HashRange): Promise<FileDigest[]> {
    const answers: (FileDigest | null)[] = new Array(files.length).fill(null);
    const tasks: DigestTask[] = [];
    const at: number[] = [];
    try {
      files.forEach((file, i) => {
        try {
          const { fd } = this.confined.openReadable(this.followed(file.path), file.path);
          tasks.push({ fd, length: file.length, label: file.path, range });
          at.push(i);
        } catch (e) {
          answers[i] = { ok: false, error: this.phoneMessage((e as Error).message) };
        }
      });
      const digests = await digestAll(tasks);
      digests.forEach((d, k) => {
        answers[at[k]] = d.ok ? d : { ok: false, error: this.phoneMessage(d.error) };
      });
    } finally {
      for (const task of tasks) if ('fd' in task) fs.closeSync(task.fd);
    }
    return answers as FileDigest[];
  }

  deleteFile(phonePath: string): void {
    const { parent, name } = this.entry(phonePath);
    this.confined.unlinkIn(parent, name, phonePath);
  }

  /** Removes a folder with its content; a link goes alone, links inside are never followed. */
  deleteFolder(phonePath: string): void {
    const { parent, name } = this.entry(phonePath);
    this.confined.removeTreeIn(parent, name, phonePath);
  }

  /** A rename within one volume, never over anything (see ConfinedFs.renameIn). */
  rename(fromPhone: string, toPhone: string): void {
    this.confined.renameIn(
      { ...this.entry(fromPhone), shown: fromPhone },
      { ...this.entry(toPhone), shown: toPhone },
    );
  }

  makeFolder(phonePath: string): void {
    const { parent, name } = this.entry(phonePath);
    this.confined.mkdirIn(parent, name, phonePath);
  }

  writeNewText(phonePath: string, text: string): void {
    const { parent, name } = this.entry(phonePath);
    this.confined.writeNewIn(parent, name, phonePath, Buffer.from(text, 'utf8'));
  }

  /**
   * The figures of the volume that plays the phone path's place: statfs(2) through the folder
   * opened and checked as every read is; a path refused or unreadable answers why.
   */
  volumeStats(phonePath: string): VolumeStats {
    try {
      return this.confined.withFolder(this.followed(phonePath), phonePath, (dir) => {
        const stats = statfsVolume(phonePath, dir.ref);
        return 'error' in stats
          ? { path: phonePath, error: this.phoneMessage(stats.error) }
          : stats;
      });
    } catch (e) {
      return {
        path: phonePath,
        error: this.phoneMessage(e instanceof Error ? e.message : String(e)),
      };
    }
  }

  /** An open descriptor of the regular file and its size, to stream; the caller closes it. */
  openToRead(phonePath: string): { fd: number; size: number } {
    return this.confined.openToRead(this.followed(phonePath), phonePath);
  }

  /**
   * A batch delete, each entry as the app deletes a found entry: when something of its kind is
   * there (links followed, as its status reads), it is deleted; nothing there, or something of
   * another kind, is left alone. Each entry's folder is resolved and checked, then opened and
   * checked again, and the entry tested and removed through that descriptor; the entries of one
   * folder share its opening. The error of each entry that failed, null for each that is done.
   */
  deleteEachIfKind(entries: readonly { path: string; kind: 'file' | 'folder' }[]): unknown[] {
    const errors: unknown[] = new Array<unknown>(entries.length).fill(null);
    const parents = new Map<string, string>();
    // Entry positions by their checked folder, in batch order.
    const byFolder = new Map<string, { at: number; name: string }[]>();
    entries.forEach(({ path }, at) => {
      try {
        const { parent, name } = this.entry(path, parents);
        const group = byFolder.get(parent) ?? [];
        group.push({ at, name });
        byFolder.set(parent, group);
      } catch (e) {
        errors[at] = e;
      }
    });
    for (const [parent, group] of byFolder) {
      try {
        this.confined.withFolder(parent, entries[group[0].at].path, (dir) => {
          for (const { at, name } of group) {
            const { path, kind } = entries[at];
            try {
              this.confined.removeIfKindAt(dir, name, path, kind);
            } catch (e) {
              errors[at] = e;
            }
          }
        });
      } catch (e) {
        // No folder there (any more): nothing to delete either.
        if (isMissing(e) && !fs.existsSync(parent)) continue;
        for (const { at } of group) {
          const path = entries[at].path;
          errors[at] = e instanceof OutsideStorageError ? new OutsideStorageError(path) : e;
        }
      }
    }
    return errors;
  }
}
