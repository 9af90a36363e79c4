import { fireEvent, screen as rtl } from '@testing-library/react-native';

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

describe('every tab', () => {
  it.each([
    ['Manual', ['Search']],
    ['Empty', ['Empty Files', 'Empty Folders']],
    ['Thumbnail', ['Search']],
    ['Sizes', ['Files Size', 'Folders Size', 'Duplicate Files']],
    ['File Type', ['Audio', 'Video', 'Photo', 'Document', 'Archive']],
  ])('"%s" shows the storage panels, the size inputs and %p', async (tab, controls) => {
    await renderHome();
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
