/*
 * Renders the storage and size panels inside the app frame and drives them as a user would, by
 * text, label and role. Each interaction is followed by settle, because the handlers start
 * asynchronous saves without awaiting them and the panels animate. The assertions then compare
 * what is shown with the shared lists and the persisted values. Settings are loaded before the
 * render, so the first frame already has the root folder.
 */
import { act, fireEvent, render, screen as rtl, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { search } from '../find/search_state';
import { AppFrame, useScreen } from '../ui/app_frame';
import { useRedraw } from '../ui/redraw';
import { InputSizeColumn } from './input_size';
import { startHomeSettings, startProcess, type TestProcess } from '../../test/settings';
import { ColumnStorage, storage } from './storage_options';

const EXT = 'content://com.android.externalstorage.documents/tree/';
const ROOT = '/storage/emulated/0/';

/**
 * Both panels share one redraw, so a change made in either one refreshes the other too.
 */
function Home() {
  const redraw = useRedraw();
  const screen = useScreen();
  return (
    <ScrollView>
      <ColumnStorage redraw={redraw} screen={screen} />
      <InputSizeColumn redraw={redraw} />
    </ScrollView>
  );
}

/**
 * Fills the frame's second route; no test here navigates to it.
 */
function List() {
  return null;
}

async function flush(): Promise<void> {
  await act(async () => {
    // Each await gives pending promise callbacks one more turn. Fifty turns are a fixed allowance,
    // so a much longer chain of awaits would need a higher number.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Lets the store's promise chains finish, then runs the pending frames and animations. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
  // Comes after the promise turns, so that timers scheduled by those callbacks are also advanced.
  // Timers due later than 500 ms stay pending.
  act(() => {
    jest.advanceTimersByTime(500);
  });
}

let app: TestProcess;

beforeEach(async () => {
  app = startProcess();
  await startHomeSettings(app.redraw);
  // Must follow startHomeSettings, which waits on a setTimeout of its own: under fake timers
  // nothing would advance it and the setup would hang.
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <AppFrame routes={{ home: Home, list: List }} />
    </PaperProvider>,
  );
});

// Restores real time so that the next beforeEach can await its settings load.
afterEach(() => jest.useRealTimers());

describe('storage and size panels', () => {
  it('shows the panels collapsed, then their rows and fields', async () => {
    expect(rtl.getByText('Storage Options')).toBeTruthy();
    expect(rtl.getByText('Storage Exclude')).toBeTruthy();
    // getAllByText tolerates a text that is rendered more than once, where getByText would throw.
    expect(rtl.getAllByText('Min Size').length).toBeGreaterThan(0);
    expect(rtl.getAllByText('Max Size').length).toBeGreaterThan(0);
    // queryByText returns null for a missing element instead of throwing, which is what an absence
    // check needs.
    expect(rtl.queryByText(ROOT)).toBeNull();
    expect(rtl.queryByText('+')).toBeNull();

    fireEvent.press(rtl.getByText('Storage Options'));
    fireEvent.press(rtl.getByText('Storage Exclude'));
    await settle();
    expect(rtl.getByText(ROOT)).toBeTruthy();
    expect(rtl.getByText('+')).toBeTruthy();
    expect(rtl.getAllByText('Folder Exclude. E.g: Android, Download').length).toBeGreaterThan(0);
  });

  it('a root switch, "+" and remove change the lists, the rows and the store', async () => {
    fireEvent.press(rtl.getByText('Storage Options'));
    await settle();

    // The switch carries its folder path as accessible name, which separates it from the switches
    // of other rows.
    fireEvent(rtl.getByRole('switch', { name: ROOT }), 'valueChange', false);
    await settle();
    expect(rtl.getByRole('switch', { name: ROOT }).props.value).toBe(false);
    expect(search._trimmedDirectoriesFinish).toEqual([]);
    expect(app.prefs.persisted().trimmedDirectoriesSelected).toEqual(['false']);

    app.picker.answer(`${EXT}primary%3ADCIM`);
    fireEvent.press(rtl.getByText('+'));
    await settle();
    expect(rtl.getByText('/storage/emulated/0/DCIM/')).toBeTruthy();
    expect(rtl.getByRole('switch', { name: '/storage/emulated/0/DCIM/' }).props.value).toBe(true);
    // The finish list holds the new folder without any switch being touched, because a picked
    // folder is added switched on.
    expect(app.prefs.persisted().directoriesToUpdateFromPickFinish).toEqual([
      '/storage/emulated/0/DCIM/',
    ]);

    fireEvent.press(rtl.getByLabelText('Remove /storage/emulated/0/DCIM/'));
    await settle();
    expect(rtl.queryByText('/storage/emulated/0/DCIM/')).toBeNull();
    expect(storage._directoriesToUpdateFromPick).toEqual([]);
    expect(app.prefs.persisted().directoriesToUpdateFromPick).toEqual([]);
  });

  it('a removable-card pick shows the refusal', async () => {
    fireEvent.press(rtl.getByText('Storage Options'));
    await settle();
    app.picker.answer(`${EXT}1A2B-3C4D%3AMusic`);
    fireEvent.press(rtl.getByText('+'));
    await settle();
    expect(
      rtl.getByText('/storage/1A2B-3C4D/Music/ not supported, please use another storage.'),
    ).toBeTruthy();
  });

  it('the unit chooser pulls the minimum unit down with the maximum', async () => {
    // Set directly on the shared state after the render. With a range from MB to GB, choosing KB
    // as the maximum would leave the minimum above it, so both must end at KB.
    search.minSizeUnit = 'MB';
    search.maxSizeUnit = 'GB';
    // The pattern matches just the start of the label, so it does not depend on the text that
    // follows.
    fireEvent.press(rtl.getByLabelText(/^Max Size unit/));
    // Drains promises only; the fake clock stands still until the menu item has been pressed.
    await flush();
    fireEvent.press(rtl.getByRole('menuitem', { name: 'KB' }));
    await settle();
    expect(within(rtl.getByLabelText(/^Min Size unit/)).getByText('KB')).toBeTruthy();
    expect(within(rtl.getByLabelText(/^Max Size unit/)).getByText('KB')).toBeTruthy();
    expect(app.prefs.persisted()).toMatchObject({ minSizeUnit: 'KB', maxSizeUnit: 'KB' });
  });

  it('typing in the fields and the exclusion field stores each edit', async () => {
    fireEvent.changeText(rtl.getByLabelText('Max Size'), '120');
    fireEvent.press(rtl.getByText('Storage Exclude'));
    await settle();
    const exclude = rtl.getByLabelText('Folder Exclude. E.g: Android, Download');
    // Typed as it stands: the keyboard neither capitalises nor corrects a fragment.
    expect([exclude.props.autoCapitalize, exclude.props.autoCorrect]).toEqual(['none', false]);
    // The trailing comma must not produce a second, empty exclusion: the expected list is just
    // Android.
    fireEvent.changeText(exclude, 'Android,');
    await settle();
    expect(search.maxSize).toBe('120');
    expect(search.excludeDir).toEqual(['Android']);
    expect(app.prefs.persisted()).toMatchObject({ maxSize: '120', excludeDir: ['Android'] });

    fireEvent.press(rtl.getByLabelText('Clear folder exclusions'));
    await settle();
    // The field is looked up again so that the value comes from the tree as it is after clearing.
    expect(rtl.getByLabelText('Folder Exclude. E.g: Android, Download').props.value).toBe('');
    expect(app.prefs.persisted().excludeDir).toEqual([]);
  });
});
