/*
 * Checks the progress display of a running search: the animated title, the counter line, the
 * folder line and the comparison line with its bar. The tests put numbers straight into the shared
 * search object and then either render Scanning or call the line builders, so no real search runs.
 * Values assigned to search stay there for later tests, as nothing here resets them.
 */
import { act, render, screen as rtl } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { search } from '../find/search_state';
import { comparingLine, progressCounterLine, Scanning } from './scanning_dot';

// With fake timers the dots move only when a test advances the clock, so the readings don't depend
// on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Scanning', () => {
  it('adds a dot every 500 ms and keeps four once the run has ended', () => {
    render(
      <PaperProvider>
        <Scanning />
      </PaperProvider>,
    );
    const seen: string[] = [];
    // Reads first and advances afterwards, at 0, 250, … 2500 ms, which makes 11 readings. Two fall
    // into each 500 ms step, so every dot count below four shows twice; four dots appear at 1500
    // ms and stay for the last five readings.
    for (let t = 0; t <= 2500; t += 250) {
      seen.push(rtl.getByText(/^Scanning/).props.children);
      // The tick changes state, and act applies the resulting render before the next reading.
      act(() => {
        jest.advanceTimersByTime(250);
      });
    }
    expect(seen).toEqual([
      'Scanning.',
      'Scanning.',
      'Scanning..',
      'Scanning..',
      'Scanning...',
      'Scanning...',
      'Scanning....',
      'Scanning....',
      'Scanning....',
      'Scanning....',
      'Scanning....',
    ]);
  });

  it('shows the counter line and the folder examined last', () => {
    Object.assign(search, {
      progressItemKind: 'file',
      progressLabel: 'audio',
      filesFoundCount: 3,
      filesScannedCount: 120,
      currentScanPath: "Directory: '/storage/emulated/0/Music'",
    });
    render(
      <PaperProvider>
        <Scanning />
      </PaperProvider>,
    );
    expect(rtl.getByText('audio found: 3 / 120')).toBeTruthy();
    // The path may break after each "/", nowhere else.
    const unbroken = {
      // Removes the zero-width spaces that mark the allowed breaks and turns no-break spaces into
      // plain ones, so the shown text can be matched with the ordinary path.
      normalizer: (text: string) => text.replace(/\u200B/g, '').replace(/\u00A0/g, ' '),
    };
    expect(rtl.getByText("Directory: '/storage/emulated/0/Music'", unbroken)).toBeTruthy();
  });
});

describe('the comparison after a duplicates walk', () => {
  const GB = 1024 ** 3;

  // The percentage is bytes read over bytes to compare: 3.2 of 5.7 GB is 56.1…, shown as 56%. A
  // total of 0 must give 100%, as dividing 0 by 0 would yield NaN.
  it.each([
    [1234, 3.2 * GB, 5.7 * GB, 'Comparing 1,234 candidates: 56% (3.2 GB of 5.7 GB read)'],
    [2, 0, 2048, 'Comparing 2 candidates: 0% (0 B of 2.0 KB read)'],
    [1_000_000, 512, 512, 'Comparing 1,000,000 candidates: 100% (512 B of 512 B read)'],
    // Every candidate left out: nothing more to read.
    [3, 0, 0, 'Comparing 3 candidates: 100% (0 B of 0 B read)'],
  ])('%p candidates, %p of %p bytes read: %p', (count, read, total, line) => {
    Object.assign(search, { candidatesCount: count, comparedBytes: read, bytesToCompare: total });
    expect(comparingLine()).toBe(line);
  });

  it('shows its own line in place of the folder, and the bar fills by bytes read', () => {
    Object.assign(search, {
      progressItemKind: 'file',
      progressLabel: 'duplicates',
      filesFoundCount: 0,
      filesScannedCount: 40,
      currentScanPath: "Directory: '/storage/emulated/0/Music'",
      isComparing: true,
      candidatesCount: 12,
      comparedBytes: 3 * 1024 * 1024,
      bytesToCompare: 4 * 1024 * 1024,
    });
    render(
      <PaperProvider>
        <Scanning />
      </PaperProvider>,
    );
    expect(rtl.getByText('duplicates found: 0 / 40')).toBeTruthy();
    expect(rtl.getByText('Comparing 12 candidates: 75% (3.0 MB of 4.0 MB read)')).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText would throw, so absence has
    // to be checked with the former.
    expect(rtl.queryByText(/^Directory:/)).toBeNull();
    // 3 MB of 4 MB gives 75, the same figure as in the text line.
    expect(rtl.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 75 });
  });
});

describe('progressCounterLine', () => {
  // "file" picks the file counts 1 / 2; "folder" and the empty kind both pick the folder counts 3
  // / 4. An empty label leaves the leading space in place.
  it.each([
    ['file', 'mp3, mp4', 'mp3, mp4 found: 1 / 2'],
    ['folder', 'empty folder', 'empty folder found: 3 / 4'],
    // Before the first file of a search: the folder pair and the label the last search left.
    ['', '', ' found: 3 / 4'],
  ] as const)('kind %p, label %p gives %p', (kind, label, line) => {
    // Four different counts, so a line built from the wrong pair, or with found and scanned
    // swapped, cannot pass.
    Object.assign(search, {
      progressItemKind: kind,
      progressLabel: label,
      filesFoundCount: 1,
      filesScannedCount: 2,
      foldersFoundCount: 3,
      foldersScannedCount: 4,
    });
    expect(progressCounterLine()).toBe(line);
  });
});
