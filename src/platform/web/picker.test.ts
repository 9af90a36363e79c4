/*
 * Checks the picker's URIs in both directions: the exact text treeUri builds for a root and
 * relative path, and the folder that the app's convertUritoPath reads back from it. Both tables
 * use the same three roots, made once from two sample volumes.
 */
import { convertUritoPath } from '../../home/convert_uritopath';
import { pickerRoots, treeUri } from './picker';

const roots = pickerRoots([
  { id: 'primary', root: '/storage/emulated/0', label: 'Internal storage' },
  { id: '1A2B-3C4D', root: '/storage/1A2B-3C4D', label: 'SD card' },
]);
/**
 * This relies on the order pickerRoots keeps: the volumes as given, then Downloads at the end.
 */
const [internal, card, downloads] = roots;

describe('the preview folder picker answers the URIs of the phone picker', () => {
  it('offers both volumes and the Downloads provider', () => {
    expect(roots.map((r) => [r.label, r.path, r.provider])).toEqual([
      ['Internal storage', '/storage/emulated/0', 'externalstorage'],
      ['SD card', '/storage/1A2B-3C4D', 'externalstorage'],
      ['Downloads', '/storage/emulated/0/Download', 'downloads'],
    ]);
  });

  // The cases cover a nested folder, a space, the root itself with an empty relative path, a
  // card's own volume id, and the two forms of Downloads URI.
  it.each([
    [
      internal,
      'DCIM/Camera',
      'content://com.android.externalstorage.documents/tree/primary%3ADCIM%2FCamera',
    ],
    [
      internal,
      'My Files',
      'content://com.android.externalstorage.documents/tree/primary%3AMy%20Files',
    ],
    [internal, '', 'content://com.android.externalstorage.documents/tree/primary%3A'],
    [card, 'Music', 'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AMusic'],
    [downloads, '', 'content://com.android.providers.downloads.documents/tree/downloads'],
    [
      downloads,
      'Movies',
      'content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2FMovies',
    ],
  ])('%#: %j below the root gives %s', (root, relative, uri) => {
    expect(treeUri(root, relative)).toBe(uri);
  });

  // The app turns the answer back into the folder that was chosen.
  it.each([
    [internal, 'DCIM/Camera', '/storage/emulated/0/DCIM/Camera/'],
    [internal, 'Ünïcödé + more', '/storage/emulated/0/Ünïcödé + more/'],
    [card, 'Music', '/storage/1A2B-3C4D/Music/'],
    [downloads, '', '/storage/emulated/0/Download/'],
    [downloads, 'A/B', '/storage/emulated/0/Download/A/B/'],
  ])('%#: %j converts back to %s', (root, relative, path) => {
    // The converted path ends in "/", although neither the root's path nor the relative one does.
    expect(convertUritoPath(treeUri(root, relative))).toBe(path);
  });
});
