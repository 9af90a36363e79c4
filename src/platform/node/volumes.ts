import * as fs from 'node:fs';

import type { VolumeStats, VolumeStatsPort } from '../types';

/**
 * A volume's figures as statfs(2) gives them: its blocks, and the blocks free for a process
 * without privileges (what Android's StatFs calls available), each times the block size.
 */
export function statfsVolume(path: string, statfsPath = path): VolumeStats {
  try {
    const st = fs.statfsSync(statfsPath);
    return { path, totalBytes: st.blocks * st.bsize, freeBytes: st.bavail * st.bsize };
  } catch (e) {
    return { path, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The volumes of the folders themselves: what the device host and the benchmarks run on. */
export function createNodeVolumes(): VolumeStatsPort {
  return {
    async volumeStats(paths) {
      return paths.map((p) => statfsVolume(p));
    },
  };
}
