// The second phase of a duplicates search: which of the files the walk found have identical
// bytes. Narrowed the cheap way first: by length (from the listing, nothing read), then by a
// digest of each file's head and tail, and only files still alike are read whole.
import { platform } from '../platform';
import { errorText } from '../platform/failures';
import type { FileDigest, HashRange, HashRequest } from '../platform/types';
import type { Redraw } from '../ui/screen';
import { search } from './search_state';

/** A file the walk found within the size range. */
export interface DuplicateCandidate {
  path: string;
  length: number;
  mtimeMs: number;
}

/** How much of each file the first read takes; a file no longer than both is read whole then. */
export const SAMPLE_RANGE: HashRange = { head: 16 * 1024, tail: 16 * 1024 };
const SAMPLE_BYTES = SAMPLE_RANGE.head + SAMPLE_RANGE.tail;

/**
 * A request holds so many files, or so many bytes to read, whichever comes first, so the
 * progress moves and a cancellation is seen between them; a few are in flight at once, so a
 * host with several threads always has work.
 */
const BATCH_FILES = 128;
const BATCH_BYTES = 64 * 1024 * 1024;
const IN_FLIGHT = 3;

interface Run {
  readonly cancelled: boolean;
  /** Aborted when the run is cancelled: a digest in progress stops at once. */
  readonly signal?: AbortSignal;
}

/** Files that may still be copies of each other: all of one length, maybe of one sample. */
interface Cluster {
  files: DuplicateCandidate[];
  answers: FileDigest[];
  pending: number;
}

interface Batch {
  requests: HashRequest[];
  /** Per request: its cluster and its place there. */
  places: { cluster: Cluster; index: number }[];
}

/**
 * The files of a cluster by digest, one per identity (the first reached: a hard link or a file
 * reached twice is one file); the unreadable ones left out.
 */
function byDigest(cluster: Cluster): DuplicateCandidate[][] {
  const seen = new Set<string>();
  const groups = new Map<string, DuplicateCandidate[]>();
  cluster.answers.forEach((answer, i) => {
    if (!answer.ok || seen.has(answer.id)) return;
    seen.add(answer.id);
    const group = groups.get(answer.digest);
    if (group) group.push(cluster.files[i]);
    else groups.set(answer.digest, [cluster.files[i]]);
  });
  return [...groups.values()].filter((g) => g.length > 1);
}

function batchesOf(clusters: Cluster[], bytesOf: (length: number) => number): Batch[] {
  const batches: Batch[] = [];
  let batch: Batch = { requests: [], places: [] };
  let bytes = 0;
  for (const cluster of clusters) {
    cluster.files.forEach((file, index) => {
      batch.requests.push({ path: file.path, length: file.length });
      batch.places.push({ cluster, index });
      bytes += bytesOf(file.length);
      if (batch.requests.length >= BATCH_FILES || bytes >= BATCH_BYTES) {
        batches.push(batch);
        batch = { requests: [], places: [] };
        bytes = 0;
      }
    });
  }
  if (batch.requests.length > 0) batches.push(batch);
  return batches;
}

function newCluster(files: DuplicateCandidate[]): Cluster {
  return { files, answers: new Array(files.length), pending: files.length };
}

/** Where a comparison's progress is shown: the search's progress panel unless told otherwise. */
export interface CompareReport {
  /** The comparison starts with so many candidates. */
  start(candidates: number, read: number, planned: number): void;
  show(read: number, planned: number): void;
}

/** The progress panel of a duplicates search, through the home screen's redraw. */
function searchPanel(redraw: Redraw): CompareReport {
  return {
    start(candidates, read, planned) {
      redraw(() => {
        search.isComparing = true;
        search.candidatesCount = candidates;
        search.comparedBytes = read;
        search.bytesToCompare = planned;
      });
    },
    show(read, planned) {
      redraw(() => {
        search.comparedBytes = read;
        search.bytesToCompare = planned;
      });
    },
  };
}

/** Bytes read so far against bytes to read: a plan that only shrinks as files drop out. */
class Progress {
  private read = 0;
  private planned = 0;

  constructor(private readonly report: CompareReport) {}

  plan(bytes: number): void {
    this.planned += bytes;
  }

  /** A file's read is over: done if it was read, dropped from the plan if not. */
  settle(bytes: number, read: boolean): void {
    if (read) this.read += bytes;
    else this.planned -= bytes;
  }

  /** Files that will not be read whole after all. */
  drop(bytes: number): void {
    this.planned -= bytes;
  }

  /** The comparison's whole plan, told at once. */
  start(candidates: number): void {
    this.report.start(candidates, this.read, this.planned);
  }

  show(): void {
    this.report.show(this.read, this.planned);
  }
}

/** Told of files left out because the request for them failed as a whole, and why. */
export type UnreadFiles = (count: number, reason: string) => void;

/**
 * Digests the clusters' files in batches, a few in flight; `settled` runs for each cluster once
 * all of its answers are in. A batch the host fails on leaves its files out, and `unread` is told.
 * False when the run was cancelled.
 */
async function digestClusters(
  clusters: Cluster[],
  range: HashRange | undefined,
  bytesOf: (length: number) => number,
  run: Run,
  progress: Progress,
  unread: UnreadFiles,
  settled: (cluster: Cluster) => void,
): Promise<boolean> {
  const batches = batchesOf(clusters, bytesOf);
  let next = 0;
  const lane = async () => {
    while (next < batches.length && !run.cancelled) {
      const batch = batches[next++];
      let answers: FileDigest[];
      try {
        answers = await platform.fs.hashFiles(batch.requests, range, run.signal);
      } catch (e) {
        const error = errorText(e);
        if (!run.cancelled) unread(batch.requests.length, error);
        answers = batch.requests.map(() => ({ ok: false, error }));
      }
      if (run.cancelled) return;
      batch.places.forEach(({ cluster, index }, i) => {
        const answer = answers[i] ?? { ok: false, error: 'No answer' };
        cluster.answers[index] = answer;
        progress.settle(bytesOf(cluster.files[index].length), answer.ok);
        if (--cluster.pending === 0) settled(cluster);
      });
      progress.show();
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  return !run.cancelled;
}

const sampleBytes = (length: number) => Math.min(length, SAMPLE_BYTES);
/** What a file costs read whole, after its sample; nothing when the sample was the whole file. */
const wholeBytes = (length: number) => (length > SAMPLE_BYTES ? length : 0);

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Largest waste first (length × (copies − 1)); within a group the newest first. */
function ordered(groups: DuplicateCandidate[][]): DuplicateCandidate[][] {
  for (const g of groups) {
    g.sort((a, b) => b.mtimeMs - a.mtimeMs || compareText(a.path, b.path));
  }
  const waste = (g: DuplicateCandidate[]) => g[0].length * (g.length - 1);
  return groups.sort(
    (a, b) => waste(b) - waste(a) || b[0].length - a[0].length || compareText(a[0].path, b[0].path),
  );
}

/**
 * The groups of identical files among the candidates (each file once), ordered; null when the
 * run was cancelled. Files left out because their request failed are told to `unread`. The
 * comparison's progress moves the search's panel through `redraw`, or goes to `report`.
 */
export async function findDuplicateGroups<T extends DuplicateCandidate>(
  candidates: readonly T[],
  run: Run,
  redraw: Redraw,
  unread: UnreadFiles = () => {},
  report: CompareReport = searchPanel(redraw),
): Promise<T[][] | null> {
  const byLength = new Map<number, DuplicateCandidate[]>();
  for (const file of candidates) {
    const same = byLength.get(file.length);
    if (same) same.push(file);
    else byLength.set(file.length, [file]);
  }
  const clusters = [...byLength.values()].filter((files) => files.length > 1).map(newCluster);
  if (clusters.length === 0) return [];

  const progress = new Progress(report);
  let count = 0;
  for (const cluster of clusters) {
    count += cluster.files.length;
    for (const f of cluster.files) progress.plan(sampleBytes(f.length) + wholeBytes(f.length));
  }
  progress.start(count);

  const groups: DuplicateCandidate[][] = [];
  const toReadWhole: Cluster[] = [];
  const sampled = await digestClusters(
    clusters,
    SAMPLE_RANGE,
    sampleBytes,
    run,
    progress,
    unread,
    (c) => {
      const alike = byDigest(c);
      const length = c.files[0].length;
      if (length <= SAMPLE_BYTES) groups.push(...alike);
      else toReadWhole.push(...alike.map(newCluster));
      // Whoever has no look-alike left is never read whole.
      const kept = alike.reduce((n, g) => n + g.length, 0);
      progress.drop(wholeBytes(length) * (c.files.length - kept));
    },
  );
  if (!sampled) return null;

  const whole = await digestClusters(
    toReadWhole,
    undefined,
    wholeBytes,
    run,
    progress,
    unread,
    (c) => {
      groups.push(...byDigest(c));
    },
  );
  if (!whole) return null;
  // The groups hold the very candidates given, each one as it came.
  return ordered(groups) as T[][];
}
