/** @jest-environment node */
import * as fs from 'node:fs';

import { makeTree, tempDir } from '../test/tree';
import { HttpError } from './device_server';
import { OpenTickets, TICKET_MS } from './open_tickets';
import { PhoneFs } from './phone_fs';

const P = '/storage/emulated/0';
let tmp: string;
/**
 * The tickets' clock. The function handed to OpenTickets reads this variable on each call, so a
 * test moves time by changing it.
 */
let now: number;
let tickets: OpenTickets;

beforeEach(() => {
  tmp = tempDir('open-tickets-');
  // `outside` lies beside the mounted `storage`, so a link can lead to a real file that PhoneFs
  // must still refuse.
  makeTree(tmp, { storage: { 'a.jpg': 'picture' }, outside: { 'secret.txt': 'classified' } });
  now = 1_000_000;
  tickets = new OpenTickets(new PhoneFs([{ phone: P, real: `${tmp}/storage` }]), () => now);
});
afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

const rest = (url: string) => url.slice('/device-open/'.length);
function read(url: string): string {
  const reply = tickets.open(rest(url));
  try {
    return fs.readFileSync(reply.fd, 'utf8');
  } finally {
    fs.closeSync(reply.fd);
  }
}
const failure = (act: () => unknown) => {
  try {
    act();
  } catch (e) {
    return e instanceof HttpError ? e.status : (e as Error).name;
  }
  return 'opened';
};

describe('addresses that open one file', () => {
  it('open their file for a minute, each its own', () => {
    const first = tickets.issue(`${P}/a.jpg`);
    const second = tickets.issue(`${P}/a.jpg`);
    expect(first).not.toBe(second);
    expect(read(first)).toBe('picture');
    // Issued at 1,000,000, both tickets expire at 1,060,000. At 1,059,999 they still open; one
    // more millisecond reaches the expiry, and `prune` also drops a ticket whose time equals the
    // clock.
    now += TICKET_MS - 1;
    expect(read(second)).toBe('picture');
    now += 1;
    expect(failure(() => tickets.open(rest(first)))).toBe(404);
    expect(failure(() => tickets.open(rest(second)))).toBe(404);
  });

  it('check the file again when read: one swapped for a link out is refused', () => {
    const url = tickets.issue(`${P}/a.jpg`);
    // The ticket holds the phone path, not an open descriptor, so the swap shows when the path is
    // resolved again: it now leads out of the mount.
    fs.unlinkSync(`${tmp}/storage/a.jpg`);
    fs.symlinkSync(`${tmp}/outside/secret.txt`, `${tmp}/storage/a.jpg`);
    expect(failure(() => tickets.open(rest(url)))).toBe('OutsideStorageError');
  });
});
