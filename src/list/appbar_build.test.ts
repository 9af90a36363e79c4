/*
 * Checks the wording of the results title, its split into a head that may be cut and a tail that
 * may not, and the size range and count that go into it. The title functions get their values as
 * arguments, while the range and count functions read the shared `search` state, so those tests
 * write their values there first.
 */
import { search, type SearchType } from '../find/search_state';
import { resultsTitle, resultsTitleParts, sizeRangeText, titleCount } from './appbar_build';
import { resetState } from '../../test/results';

describe('results title', () => {
  it.each([
    ['empty files', [], 'Empty Files (12)'],
    ['empty folder', [], 'Empty Folders (12)'],
    ['files sizes', [], 'Files Size 0B - 10GB (12)'],
    ['folders sizes', [], 'Folders Size 0B - 10GB (12)'],
    ['manual', ['tmp', 'log'], 'Files tmp, log 0B - 10GB (12)'],
    ['manual', ['tmp'], 'Files tmp 0B - 10GB (12)'],
    ['thumbnail', [], 'Files thumbnail 0B - 10GB (12)'],
    ['audio', [], 'Files audio 0B - 10GB (12)'],
    ['video', [], 'Files video 0B - 10GB (12)'],
    ['photo', [], 'Files photo 0B - 10GB (12)'],
    ['document', [], 'Files document 0B - 10GB (12)'],
    ['archive', [], 'Files archive 0B - 10GB (12)'],
    ['duplicates', [], 'Duplicate Files 0B - 10GB (12)'],
  ])('for %j with %j reads %j', (searchType, extensions, title) => {
    expect(resultsTitle(searchType as SearchType, 12, '0B - 10GB', extensions)).toBe(title);
  });

  it.each([
    ['manual', ['tmp', 'log'], 'Files tmp, log', '0B - 10GB (12)'],
    ['empty files', [], 'Empty Files', '(12)'],
    ['empty folder', [], 'Empty Folders', '(12)'],
    ['photo', [], 'Files photo', '0B - 10GB (12)'],
  ])(
    'for %j with %j keeps the range and count apart from what may be cut',
    (type, ext, head, tail) => {
      expect(resultsTitleParts(type as SearchType, 12, '0B - 10GB', ext)).toEqual({ head, tail });
    },
  );

  // Applies to every test of this block, the ones above included, because Jest registers hooks
  // before it runs any test.
  beforeEach(resetState);

  it('joins the size limits without spaces around the units', () => {
    Object.assign(search, { minSize: '10', minSizeUnit: 'MB', maxSize: '2', maxSizeUnit: 'GB' });
    expect(sizeRangeText()).toBe('10MB - 2GB');
  });

  it.each([
    [0, 7, 7],
    [3, 7, 3],
    [4, 0, 4],
    [0, 0, 0],
  ])('with %i folders and %i files counts %i', (folders, files, count) => {
    // A folder count other than zero wins outright: 3 folders and 7 files give 3, not 10.
    search.foldersFoundCount = folders;
    search.filesFoundCount = files;
    expect(titleCount()).toBe(count);
  });
});
