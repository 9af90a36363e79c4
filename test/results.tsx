// The results screen and its lists, for the results tests.
import { fireEvent, render, screen as rtl } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { formatSizeToBytes, parseDecimal } from '../src/find/format_size';
import { search, setEntries } from '../src/find/search_state';
import { FileListScreen } from '../src/list/scaffold_list';
import { createPreferencesPort, type StoredValue } from '../src/platform/prefs_store';
import { AppFrame } from '../src/ui/app_frame';
import { resetProcessState } from './reset';
import { settle } from './timers';

/** The real store over a backend the test controls; `failWrites` makes every write reject. */
export function memoryPrefs(initial: Record<string, StoredValue> = {}) {
  const data = new Map<string, StoredValue>(Object.entries(initial));
  const control = { failWrites: false, writes: [] as string[] };
  const port = createPreferencesPort({
    loadAll: async () => [...data],
    save: async (key, value) => {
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
  /** The size in bytes, which the row's text is made from; by default the size text's bytes. */
  bytes?: number;
  time?: Date;
}

/** The bytes a size text such as "1.50 KB" shows (its number times its unit); NaN for "unknown". */
function bytesOf(sizeText: string): number {
  const [number, unit = ''] = sizeText.split(' ');
  return Number.isNaN(parseDecimal(number)) ? NaN : formatSizeToBytes(number, unit);
}

/** Fills the result lists as a finished search would: no selection flags yet. */
export function fillResults(entries: EntrySpec[]): void {
  setEntries({
    paths: entries.map((e) => e.path),
    sizes: entries.map((e, i) => e.bytes ?? bytesOf(e.size ?? `${i}.00 B`)),
    types: entries.map((e) => e.type ?? 'file'),
    times: entries.map((e, i) => (e.time ?? new Date(2024, 0, 1, 0, 0, i)).getTime()),
    checked: [],
  });
}

/** A fresh process whose last search was a photo search. */
export function resetState(): void {
  resetProcessState();
  search.searchType = 'photo';
}

function HomeStub() {
  return <Text>Home screen</Text>;
}

/** The results screen in its frame, opened and settled. */
export async function renderResults() {
  const view = render(
    <PaperProvider>
      <AppFrame routes={{ home: HomeStub, list: FileListScreen }} initialRoute="list" />
    </PaperProvider>,
  );
  await settle(50);
  return view;
}

/** A tap on the element with this text, then the frame settles. */
export async function tapText(text: string | RegExp): Promise<void> {
  fireEvent.press(rtl.getByText(text));
  await settle();
}

/** A long press on the element with this text. */
export async function longPressText(text: string | RegExp): Promise<void> {
  fireEvent(rtl.getByText(text), 'longPress');
  await settle();
}

/** A tap on the control with this accessibility label. */
export async function tapLabel(label: string | RegExp): Promise<void> {
  fireEvent.press(rtl.getByLabelText(label));
  await settle();
}

/** Turns the named switch of an open dialog to `value`, and lets the dialog close. */
export async function turnSwitch(label: string, value: boolean): Promise<void> {
  fireEvent(rtl.getByRole('switch', { name: label }), 'valueChange', value);
  await settle(500);
}
