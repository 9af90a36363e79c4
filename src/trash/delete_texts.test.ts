/*
 * Feeds sizes, counts and failures to the deletion texts and compares whole strings, so a change
 * in wording, punctuation or number grouping shows up here.
 */
import { deletedText, deleteReport, sizeTotal, stoppedText, togetherText } from './delete_texts';

const KB = 1024;

describe('what a deletion says about its size', () => {
  // NaN is an unknown size: [KB, NaN, 2 * KB] sums to 3072 bytes with complete false, hence "at
  // least", while a known 0 stays exact.
  it.each([
    [[KB, 2 * KB], 'Together: 3.00 KB', 'Deleted 2 item(s) · 3.00 KB'],
    [[KB, NaN, 2 * KB], 'At least 3.00 KB', 'Deleted 3 item(s) · at least 3.00 KB'],
    [[NaN], 'At least 0.00 B', 'Deleted 1 item(s) · at least 0.00 B'],
    [[0], 'Together: 0.00 B', 'Deleted 1 item(s) · 0.00 B'],
  ])('sizes %p: %p, then %p', (sizes, together, deleted) => {
    const total = sizeTotal(sizes);
    expect(togetherText(total)).toBe(together);
    expect(deletedText(sizes.length, total)).toBe(deleted);
  });

  it('groups large counts as the progress does', () => {
    expect(deletedText(1234, sizeTotal([KB]))).toBe('Deleted 1,234 item(s) · 1.00 KB');
    expect(stoppedText(400, 1000, 600)).toBe('Deleted 400 of 1,000. 600 are still selected.');
  });

  // The done text gets a full stop before the failure only if it lacks one; the stopped text
  // already ends in one.
  it.each([
    ['Deleted 2 item(s) · 3.00 KB', 0, '', 'Deleted 2 item(s) · 3.00 KB'],
    [
      'Deleted 2 item(s) · 3.00 KB',
      1,
      'EPERM',
      'Deleted 2 item(s) · 3.00 KB. 1 item(s) could not be deleted: EPERM',
    ],
    [
      'Deleted 2 of 5. 3 are still selected.',
      1,
      'EPERM',
      'Deleted 2 of 5. 3 are still selected. 1 item(s) could not be deleted: EPERM',
    ],
    [null, 2, 'EPERM', '2 item(s) could not be deleted: EPERM'],
    [null, 0, '', null],
  ])('reports %p with %p failed as %p', (done, failed, error, report) => {
    expect(deleteReport(done, failed, error)).toBe(report);
  });
});
