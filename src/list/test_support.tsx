/*
 * Sets up the results screen for a test without running a search: an in-memory preference store,
 * result lists written by hand, a reset of shared state and a render helper. The lists, `results`,
 * `sortState`, `ads` and `search` are module state that outlives a render, so a test resets first,
 * then fills the lists, then renders. The async helpers advance Jest's clock and need fake timers
 * already on.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ads } from '../admob/load_ads';
import { listModifiedTime, listPath, listType, listWidget, search } from '../find/search_state';
import { createPreferencesPort, type StoredValue } from '../platform/prefs_store';
import { AppFrame } from '../ui/app_frame';
import { results, sortState } from './results_state';
import { FileListScreen } from './scaffold_list';

/** The real store over a backend the test controls; `failWrites` makes every write reject. */
export function memoryPrefs(initial: Record<string, StoredValue> = {}) {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  const control = { failWrites: false, writes: [] as string[] };
  const port = createPreferencesPort({
    loadAll: async () => [...data],
    save: async (key, value) => {
      // `control` is read at each save, so a test can switch failures on after the port is made.
      // The throw comes first, so a rejected write changes neither `data` nor `writes`.
      if (control.failWrites) throw new Error('store unavailable');
      data.set(key, value);
      control.writes.push(key);
    },
  });
  return { port, data, control };
}

export interface EntrySpec {
  path: string;
  type?: 'file' | 'folder';
  size?: string;
  time?: Date;
}

/** Fills the four result lists as a finished search would. */
export function fillResults(entries: EntrySpec[]): void {
  listPath.value = entries.map((e) => e.path);
  // Defaults depend on position: the third entry without a size or time gets "2.00 B" and
  // 00:00:02, so default times rise in list order.
  listWidget.value = entries.map((e, i) => e.size ?? `${i}.00 B`);
  listType.value = entries.map((e) => e.type ?? 'file');
  listModifiedTime.value = entries.map((e, i) => e.time ?? new Date(2024, 0, 1, 0, 0, i));
}

/** Process-wide state back to a fresh start. */
export function resetState(): void {
  fillResults([]);
  // Assigned in place, because other modules hold a reference to this same object.
  Object.assign(results, {
    isChecked: [],
    selectionMode: false,
    listScreenOpen: false,
    deleteFailed: false,
    deleteErrorMessage: '',
  });
  Object.assign(sortState, { selectedSort: '', isSortReverted: false });
  Object.assign(ads, { adsEnabled: true, currentScreen: '', bannerAd: null, loadedBannerAd: null });
  Object.assign(search, {
    searchType: 'photo',
    minSize: '0',
    minSizeUnit: 'B',
    maxSize: '10',
    maxSizeUnit: 'MB',
    manualExtensions: [],
    filesFoundCount: 0,
    foldersFoundCount: 0,
  });
}

function HomeStub() {
  return <Text>Home screen</Text>;
}

/** Lets promises settle and the redraw's animation frame pass. */
export async function settle(ms = 50): Promise<void> {
  // The async `act` also applies the state updates that those promises and timers cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The results screen in its frame, opened and settled. */
export async function renderResults() {
  const view = render(
    <PaperProvider>
      <AppFrame routes={{ home: HomeStub, list: FileListScreen }} initialRoute="list" />
    </PaperProvider>,
  );
  await settle();
  return view;
}
