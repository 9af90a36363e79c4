/*
 * Renders the home screen on a fake platform and checks what typing into its tabs does to the
 * search state, the stored settings and the messages shown. The search state and text controllers
 * are module-level and outlive a test, so the setup resets those that the manual field and the tab
 * choice depend on. Edits are followed by a settle before anything is asserted, as saving is
 * asynchronous.
 */
import { fireEvent, screen as rtl, within } from '@testing-library/react-native';

import { manualExtensionsController, search } from '../../find/search_state';
import { installPlatform } from '../../platform';
import { createNodeHost } from '../../../test/fakes/host';
import { createNodePrefs, type NodePrefs } from '../../../test/fakes/prefs';
import { renderHome, tapTab } from '../../../test/home';
import { settle } from '../../../test/timers';

let prefs: NodePrefs;

beforeEach(() => {
  jest.useFakeTimers();
  prefs = createNodePrefs();
  installPlatform(createNodeHost({ prefs }));
  manualExtensionsController.text = '';
  search.manualExtensions = [];
  search.selectedTabIndex = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Gives the values written under one key in the order of writing, so a test can check the number
 * of writes as well as the last value.
 */
function writesOf(key: string) {
  return prefs.writes.filter((w) => w.key === key).map((w) => w.value);
}

describe('the manual field', () => {
  it.each([
    ['mp3 , mp4', ['mp3', 'mp4']],
    ['mp3,', ['mp3']],
    [',, mp3,,', ['mp3']],
    ['', []],
  ])('%p gives the endings %p and is stored as typed', async (typed, endings) => {
    await renderHome();
    const field = rtl.getByLabelText('Input file extensions (Eg: mp3, mp4, etc..)');
    // Typing 'x' first makes the '' case a real clearing of a filled field, and the two expected
    // writes show that the empty text is stored too.
    fireEvent.changeText(field, 'x');
    fireEvent.changeText(field, typed);
    await settle();
    expect(search.manualExtensions).toEqual(endings);
    expect(manualExtensionsController.text).toBe(typed);
    expect(writesOf('manualExtensions')).toEqual(['x', typed]);
  });
});

describe('the thumbnail fields', () => {
  it('write each keystroke of "Max Width" and "Max Height" at once', async () => {
    await renderHome();
    tapTab('Thumbnail');
    const width = rtl.getByLabelText('Max Width');
    // Three edits must give three writes: nothing is held back or merged until typing stops.
    for (const text of ['1', '12', '120']) fireEvent.changeText(width, text);
    fireEvent.changeText(rtl.getByLabelText('Max Height'), '64');
    await settle();
    expect(search.maxWidth).toBe('120');
    expect(search.maxHeight).toBe('64');
    expect(writesOf('maxWidth')).toEqual(['1', '12', '120']);
    expect(writesOf('maxHeight')).toEqual(['64']);
    expect(rtl.getByLabelText('Max Width').props.value).toBe('120');
  });
});

describe('input feedback, with every control still enabled', () => {
  // The third row shows what counts as a number: an empty text does not, while ' 1e2 ', with its
  // spaces and exponent, does.
  it.each([
    ['120', '64', []],
    ['12a', '64', ['Max Width']],
    ['', ' 1e2 ', ['Max Width']],
    ['abc', 'x', ['Max Width', 'Max Height']],
  ])('Max Width %p and Max Height %p say "Not a number" under %p', async (w, h, flagged) => {
    await renderHome();
    tapTab('Thumbnail');
    fireEvent.changeText(rtl.getByLabelText('Max Width'), w);
    fireEvent.changeText(rtl.getByLabelText('Max Height'), h);
    await settle();
    expect(rtl.queryAllByText('Not a number')).toHaveLength(flagged.length);
    for (const label of ['Max Width', 'Max Height']) {
      const under = within(rtl.getByTestId(`limit ${label}`)).queryByText('Not a number');
      // The label is compared along with the flag so that a failure names the field.
      expect({ label, flagged: under !== null }).toEqual({
        label,
        flagged: flagged.includes(label),
      });
    }
    expect(rtl.getAllByText('Search')[0]).toBeEnabled();
  });

  // Units count in the comparison: 500 MB to 1 GB is in order although 500 is the larger figure.
  // Equal bounds pass, and a minimum that is no number brings up no message about order.
  it.each([
    ['0', 'B', '10', 'MB', false],
    ['500', 'MB', '1', 'GB', false],
    ['2', 'GB', '2048', 'MB', false],
    ['2049', 'MB', '2', 'GB', true],
    ['11', 'MB', '10', 'MB', true],
    ['abc', 'B', '0', 'B', false],
  ])(
    '%s %s to %s %s: the line under the size fields shows %p',
    async (min, minU, max, maxU, shown) => {
      // The units come from stored settings, so this platform has to replace the one from the
      // setup before the home screen is rendered.
      prefs = createNodePrefs({ values: { minSizeUnit: minU, maxSizeUnit: maxU } });
      installPlatform(createNodeHost({ prefs }));
      await renderHome();
      fireEvent.changeText(rtl.getAllByLabelText('Min Size')[0], min);
      fireEvent.changeText(rtl.getAllByLabelText('Max Size')[0], max);
      await settle();
      expect(rtl.queryAllByText(/^Min Size is above Max Size/).length > 0).toBe(shown);
    },
  );
});

describe('every tab', () => {
  it.each([
    ['Manual', ['Search']],
    ['Empty', ['Empty Files', 'Empty Folders']],
    ['Thumbnail', ['Search']],
    ['Sizes', ['Files Size', 'Folders Size', 'Duplicate Files']],
    ['File Type', ['Audio', 'Video', 'Photo', 'Document', 'Archive']],
  ])('"%s" shows the storage panels, the size inputs and %p', async (tab, controls) => {
    await renderHome();
    // The setup selects index 0, which is "Manual", so that tab shows without a tap.
    if (tab !== 'Manual') tapTab(tab);
    for (const text of [
      'Storage Options',
      'Storage Exclude',
      'Min Size',
      'Max Size',
      ...controls,
    ]) {
      expect(rtl.getAllByText(text).length).toBeGreaterThan(0);
    }
  });
});
