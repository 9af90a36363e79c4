// A test starts as a new process would: every piece of process-wide state at its initial value,
// as each owner module defines it.
import { ads, initialAds } from '../src/admob/load_ads';
import {
  _excludeController,
  _maxSizeController,
  _minSizeController,
  clearEntries,
  initialFieldTexts,
  initialSearch,
  manualExtensionsController,
  maxHeightController,
  maxWidthController,
  search,
} from '../src/find/search_state';
import { initialSkippedFolders, skippedFolders } from '../src/find/skipped_folders';
import { forgetStorageListsLoad } from '../src/home/prefs';
import { initialUpdateCheck, updateCheck } from '../src/shell/update_checker';
import { initialStorageLists, storage } from '../src/settings/storage_lists';
import { initialResults, initialSortState, results, sortState } from '../src/list/results_state';
import { initialTrashScreen, trashScreen } from '../src/trash/trash_state';
import { initialOverview, overview } from '../src/overview/overview_state';

/**
 * State objects are overwritten in place, never replaced, because other modules hold references to
 * these same objects. Object.assign sets only the keys the initial object has, so a key missing
 * there would keep its value from the previous test.
 */
export function resetProcessState(): void {
  Object.assign(search, initialSearch());
  Object.assign(skippedFolders, initialSkippedFolders());
  // The field texts live in controllers apart from `search`, so each is set by hand; a field added
  // to the initial texts needs its own line here.
  const texts = initialFieldTexts();
  _minSizeController.text = texts.minSize;
  _maxSizeController.text = texts.maxSize;
  maxWidthController.text = texts.maxWidth;
  maxHeightController.text = texts.maxHeight;
  _excludeController.text = texts.excludeDir;
  manualExtensionsController.text = texts.manualExtensions;
  clearEntries();
  Object.assign(results, initialResults());
  Object.assign(sortState, initialSortState());
  Object.assign(storage, initialStorageLists());
  Object.assign(ads, initialAds());
  Object.assign(trashScreen, initialTrashScreen());
  Object.assign(overview, initialOverview());
  // The load belongs to another module than the lists in `storage`, so resetting those does not
  // cover it.
  forgetStorageListsLoad();
  Object.assign(updateCheck, initialUpdateCheck());
}
