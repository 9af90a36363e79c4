import { act, render, screen as rtl } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { search } from '../find/search_state';
import { breakAtSlashes, progressCounterLine, Scanning } from './scanning_dot';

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
    for (let t = 0; t <= 2500; t += 250) {
      seen.push(rtl.getByText(/^Scanning/).props.children);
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
      normalizer: (text: string) => text.replace(/\u200B/g, '').replace(/\u00A0/g, ' '),
    };
    expect(rtl.getByText("Directory: '/storage/emulated/0/Music'", unbroken)).toBeTruthy();
  });

  it('lets a path break after each "/" only', () => {
    expect(breakAtSlashes("Directory: '/storage/emulated/0/WhatsApp Images'")).toBe(
      "Directory:\u00A0'/\u200Bstorage/\u200Bemulated/\u200B0/\u200BWhatsApp\u00A0Images'",
    );
  });
});

describe('progressCounterLine', () => {
  it.each([
    ['file', 'mp3, mp4', 'mp3, mp4 found: 1 / 2'],
    ['folder', 'empty folder', 'empty folder found: 3 / 4'],
    // Before the first file of a search: the folder pair and the label the last search left.
    ['', '', ' found: 3 / 4'],
  ] as const)('kind %p, label %p gives %p', (kind, label, line) => {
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
