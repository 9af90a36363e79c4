import { randomBytes } from 'node:crypto';
import * as nodePath from 'node:path';

import { DEVICE_OPEN_PREFIX } from '../src/platform/web/device_api';
import { FileReply, HttpError } from './device_server';
import { RefusedError, type PhoneFs } from './phone_fs';

/** How long an address made for one file opens it. */
export const TICKET_MS = 60_000;

// What a browser tab may show of a phone's file: pictures, sound, video, PDF, and text as plain
// text. Everything else is offered as a download.
const SHOWN: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  flac: 'audio/flac',
  pdf: 'application/pdf',
  // Markup and scripts among them are shown as their text, never run.
  txt: 'text/plain; charset=utf-8',
  csv: 'text/plain; charset=utf-8',
  log: 'text/plain; charset=utf-8',
  md: 'text/plain; charset=utf-8',
  json: 'text/plain; charset=utf-8',
  xml: 'text/plain; charset=utf-8',
  htm: 'text/plain; charset=utf-8',
  html: 'text/plain; charset=utf-8',
};

/**
 * The heads of a phone file's bytes. The page it makes is sandboxed (no scripts, an origin of its
 * own) and loads nothing from elsewhere, so no file can reach the app's token or the device API.
 */
export function shownFileHeaders(name: string): Record<string, string> {
  const dot = name.lastIndexOf('.');
  const type = dot < 0 ? undefined : SHOWN[name.slice(dot + 1).toLowerCase()];
  const encoded = encodeURIComponent(name);
  return {
    'Content-Type': type ?? 'application/octet-stream',
    'Content-Disposition': `${type ? 'inline' : 'attachment'}; filename*=UTF-8''${encoded}`,
    'Content-Security-Policy':
      "sandbox; default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  };
}

/** A phone file's bytes as a reply; only a regular file inside the storage is read. */
export function fileReply(phoneFs: PhoneFs, phonePath: string): FileReply {
  const { fd, size } = phoneFs.openToRead(phonePath);
  return new FileReply(fd, size, shownFileHeaders(nodePath.posix.basename(phonePath)));
}

/**
 * Addresses that open one file in a browser tab. A tab cannot send the device token, and the
 * token must not travel in an address (it would stay in the history), so a call that carries the
 * token gets an address of its own: random, for this one file, for a minute. The file is opened
 * and checked again each time the address is read.
 */
export class OpenTickets {
  private readonly tickets = new Map<string, { path: string; expires: number }>();

  constructor(
    private readonly phoneFs: PhoneFs,
    private readonly now: () => number = Date.now,
  ) {}

  /** The address for the file at `phonePath`, a page path below DEVICE_OPEN_PREFIX. */
  issue(phonePath: string): string {
    this.prune();
    if (this.phoneFs.stat(phonePath).kind !== 'file') {
      throw new RefusedError(`Not a file: ${phonePath}`);
    }
    const ticket = randomBytes(24).toString('hex');
    this.tickets.set(ticket, { path: phonePath, expires: this.now() + TICKET_MS });
    const name = nodePath.posix.basename(phonePath);
    return `${DEVICE_OPEN_PREFIX}${ticket}/${encodeURIComponent(name)}`;
  }

  /** The file an address names (`rest` is what follows the prefix); a 404 when it has expired. */
  open(rest: string): FileReply {
    this.prune();
    const found = this.tickets.get(rest.split('/')[0]);
    if (!found) throw new HttpError(404, 'This address has expired; open the file again.');
    return fileReply(this.phoneFs, found.path);
  }

  private prune(): void {
    const now = this.now();
    for (const [ticket, t] of this.tickets) if (t.expires <= now) this.tickets.delete(ticket);
  }
}
