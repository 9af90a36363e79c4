import { ReadAhead, type ChunkLister, type ReadAheadLimits } from '../read_ahead';
import type { DirEntry, WalkPlan } from '../types';
import type { PackedListing, PendingFolder, WalkItem } from '../walk_order';
import type { NativeListing, NativePending, NativePlan, NativeWalkItem } from './native_listing';
import type { VarnoeDeviceModule } from './varnoe_device.native';

/**
 * The phone's bounds of listing ahead: its module lists on four threads, so eight chunks in
 * flight keep them busy; the listings held are a phone's share of the desktop's.
 */
export const PHONE_LIMITS: ReadAheadLimits = {
  distance: 2048,
  held: 4096,
  jobs: 8,
  chunk: 128,
  starts: 4,
};

/** The plan as the module takes it. */
export function nativePlan(plan: WalkPlan): NativePlan {
  return {
    fileEndings: plan.listing.fileStatus ? [...plan.listing.fileStatus.endings] : null,
    folderStatus: plan.listing.folderStatus !== false,
    exclude: [...plan.exclude],
    skipPaths: [...plan.skipFolders],
    // Every folder the plan skips is named by its path.
    skipNames: [],
    followLinks: plan.followLinks !== false,
  };
}

export function nativePending(folder: PendingFolder): NativePending {
  return {
    path: folder.path,
    name: folder.name,
    isLink: folder.isLink,
    parentReal: folder.parentReal,
    walking: [...folder.walking],
    root: folder.root === true,
  };
}

/** A number the bridge answered, NaN where it had none (it may carry NaN as null). */
export function numberOf(value: number | null | undefined): number {
  return typeof value === 'number' ? value : NaN;
}

export function packedOf(listing: NativeListing): PackedListing {
  const n = listing.names.length;
  const kinds = new Uint8Array(n);
  const lengths = new Float64Array(n);
  const times = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    // The module's kind codes are walk_order's: 0 file, 1 folder, 2 other; 4 added for a link.
    kinds[i] = (listing.kinds[i] & 3) | (listing.links[i] ? 4 : 0);
    lengths[i] = numberOf(listing.lengths[i]);
    times[i] = numberOf(listing.mtimes[i]);
  }
  return { names: listing.names, kinds, lengths, times, folderTime: NaN };
}

function itemOf(item: NativeWalkItem): WalkItem {
  if ('listing' in item) return { path: item.path, listing: packedOf(item.listing) };
  if ('error' in item) return { path: item.path, error: item.error };
  const p = item.pending;
  return {
    path: item.path,
    pending: {
      path: p.path,
      name: p.name,
      isLink: p.isLink,
      parentReal: p.parentReal ?? null,
      walking: p.walking,
    },
  };
}

/** What the walk ahead needs of the module: a chunk per call, and a stop. */
export type ChunkModule = Pick<VarnoeDeviceModule, 'walkChunk' | 'cancel'>;

/** Chunks listed by the module's threads, one native call each; cancel stops the walk at once. */
export class NativeChunkLister implements ChunkLister {
  /** Native calls made, for tests. */
  calls = 0;

  constructor(
    private readonly device: ChunkModule,
    private readonly walk: number,
  ) {}

  async run(job: {
    starts: PendingFolder[];
    plan: WalkPlan;
    budget: number;
  }): Promise<WalkItem[][]> {
    this.calls++;
    const answers = await this.device.walkChunk(
      this.walk,
      job.starts.map(nativePending),
      nativePlan(job.plan),
      job.budget,
    );
    return answers.map((items) => items.map(itemOf));
  }

  cancel(): void {
    this.device.cancel(this.walk);
  }
}

/** A walk listed ahead by the module, in the walk's order, within the phone's bounds. */
export function nativeWalk(
  device: ChunkModule,
  walk: number,
  root: string,
  rootReal: string | null,
  plan: WalkPlan,
  plain: (path: string) => Promise<DirEntry[]>,
  limits: ReadAheadLimits = PHONE_LIMITS,
): ReadAhead {
  return new ReadAhead(root, rootReal, plan, new NativeChunkLister(device, walk), plain, limits);
}
