import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { FindList } from '../../src/find/find_files';
import { search, type SearchType } from '../../src/find/search_state';
import { installPlatform } from '../../src/platform';
import { createNodeFs } from '../../src/platform/node/fs';
import { createNodeImageSize } from '../../src/platform/node/image_size';
import { createNodeWakeLock } from '../../src/platform/node/wake_lock';
import type { PlatformHost } from '../../src/platform/types';
import type { Screen } from '../../src/ui/screen';
import { programPath } from '../../preview/build.cjs';

/** What a search in a process of its own reports: its results and its peak memory. */
export interface ChildReport {
  /** From the process's start to the search's. */
  startMs: number;
  /** The search alone, as measured inside the process. */
  ms: number;
  results: number;
  peakMb: number;
  /** The process before the search started. */
  baseMb: number;
}

/**
 * How to start one search in a process of its own: the program the build step made of
 * search_child.ts (`ensurePrograms(['app', 'bench'])` first), run as the device host's Node runs
 * its own. Node reads $NODE_EXTRA_CA_CERTS at every start; a search opens no TLS connection, so
 * its process starts without it.
 */
export function searchProcess(
  mode: SearchType,
  root: string,
  manualExtensions: readonly string[] = [],
): [string, string[], NodeJS.ProcessEnv] {
  const env = { ...process.env };
  delete env.NODE_EXTRA_CA_CERTS;
  const child = programPath('bench/support/search_child.ts');
  return [process.execPath, [child, mode, root, manualExtensions.join(',')], env];
}

/** A screen that is always shown and answers nothing: benchmarks need no user interface. */
export const benchScreen: Screen = {
  mounted: true,
  showDialog: async () => undefined,
  showSnackBar: () => {},
  replaceWith: () => {},
  closeAllAboveFirst: () => {},
};

/**
 * One whole search of `mode` below `root` (sizes 0 B to 100 GB, thumbnails up to 100 x 100,
 * nothing excluded), in ms.
 */
export async function timeSearch(
  mode: SearchType,
  root: string,
  manualExtensions: string[] = [],
): Promise<number> {
  Object.assign(search, {
    searchType: mode,
    manualExtensions,
    maxWidth: '100',
    maxHeight: '100',
    minSize: '0',
    minSizeUnit: 'B',
    maxSize: '100',
    maxSizeUnit: 'GB',
    excludeDir: [],
    _trimmedDirectoriesFinish: [root],
    _directoriesToUpdateFromPickFinish: [],
  });
  const started = performance.now();
  await new FindList((change) => change?.()).startSearch(benchScreen);
  return performance.now() - started;
}

/** Only the ports a search uses, on the real file system; the others stay unset. */
export function installSearchHost(): void {
  const ports: Pick<PlatformHost, 'fs' | 'imageSize' | 'wakeLock'> = {
    fs: createNodeFs(),
    imageSize: createNodeImageSize(),
    wakeLock: createNodeWakeLock(),
  };
  installPlatform(ports as PlatformHost);
}

/**
 * `count` folders below `root`, each below a random earlier one (biased to shallow ones), the
 * first `top` of them right below the root; `name(i)` names the i-th.
 */
export function randomFolders(
  root: string,
  count: number,
  top: number,
  name: (i: number) => string,
  random: () => number,
): string[] {
  const folders: string[] = [];
  for (let i = 0; i < count; i++) {
    const parent = i < top ? root : folders[Math.floor(random() ** 2 * folders.length)];
    const dir = nodePath.join(parent, `${name(i)}_${i}`);
    fs.mkdirSync(dir);
    folders.push(dir);
  }
  return folders;
}
