import { errorText, failureCode, pathFailure } from './failures';
import type { DirEntry, FolderWalk, PackedListing, WalkPlan } from './types';
import {
  packListing,
  unpackListing,
  walkRoot,
  type PendingFolder,
  type WalkItem,
} from './walk_order';

/**
 * A part of a walk to list: from each of the folders in `starts` on, in turn, at most `budget`
 * listings in all.
 */
export interface ChunkJob {
  starts: PendingFolder[];
  plan: WalkPlan;
  budget: number;
  /** The walk waits for the first start's listing now. */
  urgent: boolean;
}

/** What lists the chunks of one walk: worker threads, another process, or the thread itself. */
export interface ChunkLister {
  /**
   * Per start, the walk's items from that folder on, in the walk's order (see walk_order); an
   * empty list for a start the budget did not reach.
   */
  run(job: ChunkJob): Promise<WalkItem[][]>;
  /**
   * The walk waits for this job: a lister that can list it at once in the walk's own thread,
   * while no other has started on it, does so, and the job's answer comes soon (with fewer
   * listings than its budget, the rest left pending).
   */
  hurry?(job: ChunkJob): void;
  /** Stops every job of this walk at once: nothing more is listed for it. */
  cancel(): void;
}

export interface ReadAheadLimits {
  /** How far ahead of the walk a listing may start, in folders known to come before it. */
  distance: number;
  /** The most listings held at once, those being listed included. */
  held: number;
  /** The most jobs at once. */
  jobs: number;
  /** The most listings of one job. */
  chunk: number;
  /**
   * The most folders one job starts from (4 when absent): small folders end a chunk early and
   * several fill it, but a large first one takes the whole budget and leaves the others to wait
   * in its thread while other threads could list them.
   */
  starts?: number;
}

/**
 * The walk takes listings in slices of some 12 ms without handing the thread back, and only then
 * hears of answered jobs: the work in flight and held ahead must last a slice, or the threads
 * run dry while the walk goes on and the walk then waits for them.
 */
export const DEFAULT_LIMITS: ReadAheadLimits = {
  distance: 4096,
  held: 8192,
  jobs: 16,
  chunk: 128,
  starts: 4,
};

/**
 * The node host's bounds: its pool lists with three threads (more start only for other jobs),
 * and eight chunks in flight keep them busy. With more, the chunks far ahead queue in the threads
 * before the one the walk waits for, and at a walk's start, while the threads run their code for
 * the first time, it waited for them some 40 ms.
 */
export const NODE_HOST_LIMITS: ReadAheadLimits = { ...DEFAULT_LIMITS, jobs: 8 };

/** The listings of a job the walk is waiting for: it answers soon. */
const URGENT_BUDGET = 4;

/** One folder the walk will ask for, in the walk's order. */
interface Slot {
  path: string;
  prev: Slot | null;
  next: Slot | null;
  /** Not listed yet: how to list it ahead (null when only a plain listing will do). */
  pending: PendingFolder | null;
  /** Listed (or refused) and held until the walk takes it. */
  item: WalkItem | null;
  running: boolean;
  /** The job it is being listed in, while it is running in one. */
  job: ChunkJob | null;
  /**
   * A job it was in failed as a whole (its thread ended: out of memory, say): it is listed
   * ahead again in a job of its own, so that only a folder that fails alone is listed plainly.
   */
  alone: boolean;
  waiters: (() => void)[];
}

/** How the walk sees a listing the host refused. */
function listingOf(item: WalkItem): PackedListing {
  if ('error' in item) throw refusal(item.error, item.code);
  if ('listing' in item) return item.listing;
  throw new Error(`Not listed: ${item.path}`);
}

/** A refused listing as the walk sees it: the path's own failure where its code says so. */
function refusal(error: string, code: string | undefined): Error {
  return code === undefined ? new Error(error) : pathFailure(error, code);
}

const closedError = () => new Error('The walk is over');

/**
 * Listings ahead of a walk, in the walk's order: folders the walk will ask for are listed by
 * the chunk lister, at most `distance` folders ahead of the folder the walk asks for next and
 * never more than `held` at once; each listing is held until the walk takes it, once. A folder
 * the walk asks for that was not foreseen (the tree changed meanwhile) is listed plainly.
 */
export class ReadAhead implements FolderWalk {
  /** The first folder still to come (the list's sentinel is `head`). */
  private readonly head: Slot;
  private readonly bySlot = new Map<string, Slot>();
  private closed = false;
  /** Listings held, plus the listings the running jobs may bring. */
  private held = 0;
  private reserved = 0;
  private jobs = 0;
  /**
   * The window's scan for folders to list goes on after this slot: it and every slot before it
   * were held or being listed when last looked at; null to look from the head.
   */
  private scanned: Slot | null = null;
  private scannedDistance = 0;
  /** The most listings held at once so far (for tests and benchmarks). */
  peakHeld = 0;
  /** Folders the walk asked for that were not foreseen, listed plainly. */
  misses = 0;
  /** The folder the walk took last from a listing ahead, and that listing's folder time. */
  private lastPath = '';
  private lastTime = NaN;

  constructor(
    root: string,
    rootReal: string | null,
    private readonly plan: WalkPlan,
    readonly lister: ChunkLister,
    private readonly plainList: (path: string) => Promise<DirEntry[]>,
    private readonly limits: ReadAheadLimits = DEFAULT_LIMITS,
  ) {
    this.head = this.slot('');
    const first = this.slot(root);
    first.pending = walkRoot(root, rootReal);
    this.insertAfter(this.head, first);
    this.pump();
  }

  listDir(path: string): Promise<DirEntry[]> {
    const item = this.itemFor(path);
    if (item === null) return this.plainList(path);
    if (item instanceof Promise)
      return item.then((it) => unpackListing(path, this.taken(path, it)));
    try {
      return Promise.resolve(unpackListing(path, this.taken(path, item)));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  listPacked(path: string): Promise<PackedListing> {
    const item = this.itemFor(path);
    if (item === null) return this.plainList(path).then((entries) => packListing(entries));
    if (item instanceof Promise) return item.then((it) => this.taken(path, it));
    try {
      return Promise.resolve(this.taken(path, item));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  folderTime(path: string): number {
    return path === this.lastPath ? this.lastTime : NaN;
  }

  /** The listing the walk takes for `path`; its folder's time is kept for folderTime. */
  private taken(path: string, item: WalkItem): PackedListing {
    const listing = listingOf(item);
    this.lastPath = path;
    this.lastTime = listing.folderTime ?? NaN;
    return listing;
  }

  /**
   * The walk's item for the folder: held already (most often: no promise chain of its own),
   * or once it is listed; null for a folder not foreseen, which is to be listed plainly.
   */
  private itemFor(path: string): WalkItem | Promise<WalkItem> | null {
    this.lastPath = '';
    if (this.closed) return Promise.reject(closedError());
    // Almost always the folder the walk asks for is the next one: no lookup by its path.
    const next = this.head.next;
    const slot = next && next.path === path ? next : this.bySlot.get(path);
    if (!slot) {
      this.misses++;
      return null;
    }
    // The walk has passed everything before it.
    while (this.head.next !== slot) this.drop(this.head.next as Slot);
    const held = slot.item;
    if (!held) return this.take(slot);
    this.drop(slot);
    this.pump();
    return held;
  }

  /** The next item in the walk's order, or null after the last; for consumers that follow it. */
  async next(): Promise<WalkItem | null> {
    if (this.closed) throw closedError();
    const slot = this.head.next;
    return slot ? this.take(slot) : null;
  }

  /** The next item is held: `next()` answers it without waiting for a listing. */
  hasNext(): boolean {
    const slot = this.head.next;
    return !this.closed && slot !== null && slot.item !== null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.lister.cancel();
    for (let s = this.head.next; s; s = s.next) {
      for (const wake of s.waiters.splice(0)) wake();
    }
    this.head.next = null;
    this.bySlot.clear();
  }

  private slot(path: string): Slot {
    return {
      path,
      prev: null,
      next: null,
      pending: null,
      item: null,
      running: false,
      job: null,
      alone: false,
      waiters: [],
    };
  }

  private insertAfter(at: Slot, slot: Slot): void {
    slot.prev = at;
    slot.next = at.next;
    if (at.next) at.next.prev = slot;
    at.next = slot;
    if (slot.path !== '') this.bySlot.set(slot.path, slot);
  }

  private unlink(slot: Slot): void {
    if (slot.prev) slot.prev.next = slot.next;
    if (slot.next) slot.next.prev = slot.prev;
    slot.prev = slot.next = null;
    if (this.bySlot.get(slot.path) === slot) this.bySlot.delete(slot.path);
  }

  /** Leaves the walk: its listing, if held, is let go; a running job's answer will be ignored. */
  private drop(slot: Slot): void {
    // Slots leave from the head only: the scanned part comes one nearer.
    if (slot === this.scanned) this.scanned = null;
    else if (this.scanned) this.scannedDistance--;
    if (slot.item) this.held--;
    slot.item = null;
    this.unlink(slot);
  }

  private async take(slot: Slot): Promise<WalkItem> {
    while (!slot.item) {
      if (this.closed) throw closedError();
      if (!slot.running) this.start([slot], URGENT_BUDGET, true);
      // Listed at once rather than waited for, where the lister can and no thread took it yet.
      if (slot.job) this.lister.hurry?.(slot.job);
      await new Promise<void>((wake) => slot.waiters.push(wake));
    }
    if (this.closed) throw closedError();
    const item = slot.item;
    this.drop(slot);
    this.pump();
    return item;
  }

  /** Starts the listings that may start: nearest first, within the distance and the limits. */
  private pump(): void {
    if (this.closed) return;
    const { distance, held, jobs, chunk, starts = 4 } = this.limits;
    if (this.jobs >= jobs) return;
    // No room: only the folder the walk wants next may start, and nothing need be looked at
    // beyond it (the walk takes a listing at a time, so this runs once per folder).
    if (held - this.held - this.reserved <= 0) {
      const first = this.head.next;
      if (first && !first.item && !first.running && this.evictFarthest()) {
        this.start([first], 1, true);
      }
      return;
    }
    let batch: Slot[] = [];
    let budget = 0;
    // Without this a walk that lags behind its listings would look through the whole window
    // for every folder it takes.
    const from = this.scanned;
    let d = from ? this.scannedDistance + 1 : 0;
    let settled = true;
    for (
      let s = from ? from.next : this.head.next;
      s && d < distance && this.jobs < jobs;
      s = s.next, d++
    ) {
      if (s.item || s.running) {
        if (settled) {
          this.scanned = s;
          this.scannedDistance = d;
        }
        continue;
      }
      settled = false;
      if (batch.length === 0) {
        let room = held - this.held - this.reserved;
        // The folder the walk wants next is never kept waiting for room.
        if (room <= 0 && d === 0) room = this.evictFarthest() ? 1 : 0;
        if (room <= 0) return;
        budget = Math.min(d === 0 ? URGENT_BUDGET : chunk, room);
      }
      batch.push(s);
      if (batch.length >= Math.min(starts, budget) || d === 0) {
        this.start(batch, budget, d === 0);
        batch = [];
      }
    }
    if (batch.length > 0) this.start(batch, budget, false);
  }

  /** Lets go of the held listing furthest ahead, to be listed again when its turn comes. */
  private evictFarthest(): boolean {
    let last: Slot | null = null;
    for (let s = this.head.next; s; s = s.next) if (s.item && !('error' in s.item)) last = s;
    if (!last) return false;
    last.item = null;
    last.pending = null;
    this.held--;
    this.scanned = null;
    return true;
  }

  private start(slots: Slot[], budget: number, urgent: boolean): void {
    const [first] = slots;
    this.jobs++;
    if (first.pending === null) {
      // Its place is known already: only its own listing is missing.
      first.running = true;
      this.reserved += 1;
      this.plainList(first.path).then(
        (entries) =>
          this.answered([first], 1, [[{ path: first.path, listing: packListing(entries) }]]),
        (e: unknown) => {
          const item = { path: first.path, error: errorText(e), code: failureCode(e) };
          this.answered([first], 1, [[item]]);
        },
      );
      return;
    }
    // A slot left alone by a failed job goes by itself; the others wait for the next pump.
    if (first.alone) budget = 1;
    const starts: PendingFolder[] = [];
    const chosen: Slot[] = [];
    for (const slot of first.alone ? [first] : slots) {
      if (slot.pending === null || (slot.alone && slot !== first)) continue;
      slot.running = true;
      starts.push(slot.pending);
      chosen.push(slot);
    }
    this.reserved += budget;
    const job: ChunkJob = { starts, plan: this.plan, budget, urgent };
    for (const slot of chosen) slot.job = job;
    this.lister.run(job).then(
      (items) => this.answered(chosen, budget, items),
      () => {
        // The lister failed as such (not a listing): each start is tried again alone, and
        // one that failed alone is listed plainly.
        for (const slot of chosen) {
          if (slot.alone || (chosen.length === 1 && budget === 1)) slot.pending = null;
          else slot.alone = true;
        }
        this.answered(chosen, budget, []);
      },
    );
  }

  /** Each start's items take the place of the slot it was started for. */
  private answered(slots: Slot[], budget: number, answers: WalkItem[][]): void {
    // Slots may be left unlisted, and new ones come within the scanned part.
    this.scanned = null;
    this.jobs--;
    this.reserved -= budget;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      slot.running = false;
      slot.job = null;
      // Dropped meanwhile (the walk went past it), or the walk is over.
      if (this.closed || slot.prev === null) continue;
      this.place(slot, answers[i] ?? []);
      for (const wake of slot.waiters.splice(0)) wake();
    }
    this.pump();
  }

  /** Puts one start's items in the walk's order from its slot on; none leaves it pending. */
  private place(slot: Slot, items: WalkItem[]): void {
    let at = slot;
    for (const item of items) {
      if (at === slot && item.path === slot.path) {
        if ('pending' in item) slot.pending = item.pending;
        else this.hold(slot, item);
        continue;
      }
      // A folder foreseen twice (the tree changed meanwhile) keeps its first place.
      if (this.bySlot.has(item.path)) continue;
      const next = this.slot(item.path);
      if ('pending' in item) next.pending = item.pending;
      else this.hold(next, item);
      this.insertAfter(at, next);
      at = next;
    }
  }

  private hold(slot: Slot, item: WalkItem): void {
    slot.item = item;
    this.held++;
    if (this.held > this.peakHeld) this.peakHeld = this.held;
  }
}
