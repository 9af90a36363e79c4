import { FindList } from '../../src/find/find_files';
import { search, type SearchType } from '../../src/find/search_state';
import type { Screen } from '../../src/ui/screen';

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
