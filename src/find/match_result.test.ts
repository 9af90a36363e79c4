/*
 * Sets the shared search object and the manual text field, calls one function and checks its
 * answer. The type test also writes the progress label and counter kind back into that object, so
 * several cases check those fields too. This state outlives a case, which is why each one starts
 * from a reset.
 */
import {
  archiveExtensions,
  audioExtensions,
  documentExtensions,
  imageExtensions,
  videoExtensions,
} from './extensions';
import { getFileTypeMatchStatus, getMaxSizeBytes, getMinSizeBytes } from './match_result';
import { manualExtensionsController, search, type SearchType } from './search_state';
import { resetProcessState } from '../../test/reset';

beforeEach(resetProcessState);

describe('the ending tables', () => {
  it.each([
    ['audio', audioExtensions, 13],
    ['video', videoExtensions, 18],
    ['image', imageExtensions, 11],
    ['document', documentExtensions, 20],
    ['archive', archiveExtensions, 10],
  ])('%s holds %#: lower-case dotted endings', (_name, table, count) => {
    expect(table).toHaveLength(count);
    // The manual cases below show that the path is lower-cased for matching but the ending is not,
    // so an upper-case entry in a table could not match.
    for (const ending of table) expect(ending).toMatch(/^\.[a-z0-9.]+$/);
  });
});

describe('getMinSizeBytes and getMaxSizeBytes', () => {
  it('read the size fields in every mode but the two empty ones', () => {
    Object.assign(search, { minSize: '1.5', minSizeUnit: 'KB', maxSize: '2', maxSizeUnit: 'MB' });
    for (const type of ['audio', 'thumbnail', 'files sizes', 'folders sizes', 'manual'] as const) {
      search.searchType = type;
      // 1.5 KB is 1.5 * 1024 = 1536 bytes, and 2 MB is 2 * 1024 * 1024 = 2,097,152.
      expect([getMinSizeBytes(), getMaxSizeBytes()]).toEqual([1536, 2_097_152]);
    }
    // The fields still hold 1.5 KB and 2 MB here, so the zeros come from the mode alone.
    for (const type of ['empty files', 'empty folder'] as const) {
      search.searchType = type;
      expect([getMinSizeBytes(), getMaxSizeBytes()]).toEqual([0, 0]);
    }
  });
});

describe('getFileTypeMatchStatus', () => {
  // Only the end of the path counts, so song.mp3.txt is not audio. The folder modes refuse even
  // a.mp3, as a mode whose results are not files gets an empty list of endings.
  it.each([
    ['audio', '/storage/emulated/0/Music/Song.MP3', true],
    ['audio', '/x/song.mp3.txt', false],
    ['audio', '/x/tune.midi', true],
    ['archive', '/x/backup.tar.gz', true],
    ['archive', '/x/backup.TGZ', false],
    ['video', '/x/notes.ts', true],
    ['video', '/x/clip.MKV', true],
    ['document', '/x/figure.ps', true],
    ['document', '/x/page.HTML', true],
    ['photo', '/x/a.jpeg', true],
    ['photo', '/x/a.jpe', false],
    ['thumbnail', '/x/icon.svg', true],
    ['thumbnail', '/x/song.mp3', false],
    ['files sizes', '/x/anything', true],
    ['empty files', '/x/anything', true],
    ['empty folder', '/x/a.mp3', false],
    ['folders sizes', '/x/a.mp3', false],
  ])('%s mode judges %s as %s', (type, path, passes) => {
    search.searchType = type as SearchType;
    expect(getFileTypeMatchStatus(path)).toBe(passes);
    expect(search.progressLabel).toBe(type);
  });

  it.each([
    [['mp3'], '/x/song.mp3', true],
    [['mp3'], '/x/mp3', true],
    [['MP3'], '/x/SONG.MP3', false],
    [['.mp3'], '/x/song.MP3', true],
    [['.txt', '.mp3'], '/x/a.mp3', true],
    [['mp3', ''], '/x/report.pdf', true],
    [[], '/x/song.mp3', false],
    [['a-very-long-ending'], 'x', false],
  ])('manual endings %j judge %s as %s', (endings, path, passes) => {
    search.searchType = 'manual';
    // The type test is cached and compares this list by identity, so a new array has to be
    // assigned: changing the old one in place would leave the earlier endings in force.
    search.manualExtensions = endings;
    expect(getFileTypeMatchStatus(path)).toBe(passes);
  });

  it('labels the manual mode with the field text as typed', () => {
    search.searchType = 'manual';
    manualExtensionsController.text = ' mp3, mp4';
    search.manualExtensions = ['mp3', 'mp4'];
    getFileTypeMatchStatus('/x/a.mp4');
    // The label is taken from the text field and not from the parsed list, so the leading space
    // survives.
    expect(search.progressLabel).toBe(' mp3, mp4');
    expect(search.progressItemKind).toBe('file');
  });

  it('switches the progress panel to the folder counters in the folder modes', () => {
    search.progressItemKind = 'file';
    search.searchType = 'empty folder';
    getFileTypeMatchStatus('/x/a');
    expect(search.progressItemKind).toBe('folder');
  });

  it('answers false for an unknown mode and leaves the counter kind alone', () => {
    // Set beforehand so that a write of either the file kind or nothing can be told apart.
    search.progressItemKind = 'folder';
    search.searchType = 'mystery' as SearchType;
    expect(getFileTypeMatchStatus('/x/a.mp3')).toBe(false);
    expect(search.progressItemKind).toBe('folder');
    expect(search.progressLabel).toBe('mystery');
  });
});
