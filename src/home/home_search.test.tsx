/*
 * Runs whole searches through the home screen, from pressing a control to the results screen, a
 * "not found" message or a cancel. Each test builds a real folder tree in a temporary directory,
 * starts the app with that folder as its stored storage root, and then alternates real event-loop
 * turns with fake frame time. The real turns let file access and the walk proceed, while the fake
 * time drives rendering and animations. The end of a walk is read from the recorded wake lock
 * calls together with the search state.
 */
import { act, fireEvent, render, screen as rtl } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';

import { resetProcessState } from '../../test/reset';
import { makeTree, tempDir, type TreeSpec } from '../../test/tree';
import { manualExtensionsController, search } from '../find/search_state';
import { installPlatform } from '../platform';
import { createNodeBack } from '../../test/fakes/back';
import { createNodeFs } from '../platform/node/fs';
import { createNodeHost } from '../../test/fakes/host';
import { createNodePrefs } from '../../test/fakes/prefs';
import { createNodeWakeLock, type RecordingWakeLock } from '../platform/node/wake_lock';
import type { FileSystemPort } from '../platform/types';
import { AppFrame } from '../ui/app_frame';
import { ListWithBack, selectedTabLabel, tapTab } from '../../test/home';
import { MyHomePage } from './my_home';
import { storage } from './storage_options';

// The walk yields to the event loop by real time; one turn of the loop lets it go on a slice.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(() => resolve()));

let root = '';
let wakeLock: RecordingWakeLock;
/**
 * One back port serves all the tests in this file, whereas startHome makes a new wake lock each
 * time, so its call list starts empty.
 */
const back = createNodeBack();
let commits = 0;

/** The stored settings of a phone whose one storage root is the test's folder. */
function storedRoot(folder: string) {
  // The three lists describe the same single folder, and the selected flag is stored as the text
  // "true", not as a boolean.
  return {
    trimmedDirectories: [folder],
    trimmedDirectoriesSelected: ['true'],
    trimmedDirectoriesFinish: [folder],
  };
}

/**
 * `listingMs` makes each folder listing keep the thread busy that long, as on a slow phone, so a
 * walk spans several slices however fast this machine is.
 */
function startHome(tree: TreeSpec, listingMs = 0) {
  // The root is a subfolder of the temporary directory, which is why the cleanup removes its
  // parent.
  root = nodePath.join(tempDir(), 'storage');
  makeTree(root, tree);
  wakeLock = createNodeWakeLock();
  const realFs = createNodeFs();
  const slowFs: FileSystemPort = {
    ...realFs,
    listDir: (path, options) => {
      // performance keeps real time here; Date is faked
      const until = performance.now() + listingMs;
      // The loop blocks the thread on purpose: an awaited delay would let other work run and would
      // not use up the walk's time slice.
      while (performance.now() < until);
      return realFs.listDir(path, options);
    },
  };
  // The platform has to be in place before the render, since the screens reach storage,
  // preferences and the wake lock through it.
  installPlatform(
    createNodeHost({
      back,
      wakeLock,
      prefs: createNodePrefs({ values: storedRoot(root) }),
      ...(listingMs > 0 ? { fs: slowFs } : {}),
    }),
  );
  // Profiler calls onRender when a commit updates something in the tree, so commits counts renders
  // of the whole app.
  render(
    <Profiler id="app" onRender={() => commits++}>
      <PaperProvider>
        <AppFrame routes={{ home: MyHomePage, list: ListWithBack }} />
      </PaperProvider>
    </Profiler>,
  );
}

/** Lets frames, timers and real I/O run until `done` holds. */
async function runUntil(done: () => boolean, each?: () => void): Promise<void> {
  // The limit of 5000 rounds turns a condition that never comes true into a failed assertion
  // below, not an endless loop.
  for (let i = 0; i < 5000 && !done(); i++) {
    await act(async () => {
      // The real turn comes first so that finished I/O can update state; the 16 ms after it let a
      // fake frame draw the result.
      await nextTurn();
      jest.advanceTimersByTime(16);
    });
    each?.();
  }
  expect(done()).toBe(true);
}

/**
 * A released lock and an idle search are also true before a search begins; requiring two recorded
 * calls keeps this from holding too early.
 */
const walkEnded = () => wakeLock.calls.length >= 2 && !wakeLock.held && !search.isSearching;

/**
 * A search needs its folders, so wait until the stored root has reached the search state.
 */
async function settleStart() {
  await runUntil(() => search._trimmedDirectoriesFinish.includes(root));
}

beforeEach(() => {
  // Frames, animations and timers are the test's; the walk's slices and yields stay real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'performance'] });
  // Search and storage state live in modules and would carry over from one test to the next.
  resetProcessState();
  manualExtensionsController.text = '';
  storage._trimmedDirectories = [];
  storage._trimmedDirectoriesSelected = [];
  commits = 0;
});
afterEach(() => {
  jest.useRealTimers();
  if (root) fs.rmSync(nodePath.dirname(root), { recursive: true, force: true });
});

/**
 * The tree gives most searches something to find: two equal songs for duplicates, an empty file
 * and an empty folder, a small picture. It holds no video, archive or ogg file, so those searches
 * end in a message.
 */
const phone: TreeSpec = {
  Music: { 'song.mp3': 'x'.repeat(300), 'song copy.mp3': 'x'.repeat(300) },
  DCIM: { 'small.png': { png: [40, 30] } },
  Download: { 'empty.txt': '', 'notes.pdf': 'x'.repeat(50) },
  Empty: {},
};

type Case = [tab: string, control: string, typed: string | null, outcome: string];

describe('a search from each tab', () => {
  // A null leaves the extension field untouched; in the Manual tab the message then ends right
  // after the colon and a blank.
  it.each<Case>([
    ['Manual', 'Search', 'mp3, pdf', 'results'],
    ['Manual', 'Search', 'ogg', 'No files found with the following extensions: ogg'],
    ['Manual', 'Search', null, 'No files found with the following extensions: '],
    ['Empty', 'Empty Files', null, 'results'],
    ['Empty', 'Empty Folders', null, 'results'],
    ['Thumbnail', 'Search', null, 'results'],
    ['Sizes', 'Files Size', null, 'results'],
    ['Sizes', 'Folders Size', null, 'results'],
    ['Sizes', 'Duplicate Files', null, 'results'],
    ['File Type', 'Audio', null, 'results'],
    ['File Type', 'Video', null, 'No video found.'],
    ['File Type', 'Photo', null, 'results'],
    ['File Type', 'Document', null, 'results'],
    ['File Type', 'Archive', null, 'No archive found.'],
  ])('%s, %s (typed %p) ends in %p', async (tab, control, typed, outcome) => {
    startHome(phone);
    await settleStart();
    // Manual is the tab the home screen opens on, so it needs no tap.
    if (tab !== 'Manual') tapTab(tab);
    if (typed !== null) {
      fireEvent.changeText(
        rtl.getByLabelText('Input file extensions (Eg: mp3, mp4, etc..)'),
        typed,
      );
    }
    fireEvent.press(rtl.getByText(control));
    await runUntil(walkEnded);
    // The walk's end comes before its outcome is on screen; this time lets the navigation or the
    // message appear.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    if (outcome === 'results') {
      expect(rtl.getByText('Back to home')).toBeTruthy();
      // Back from the results screen: the new home screen opens on the search's tab.
      fireEvent.press(rtl.getByText('Back to home'));
      await runUntil(() => rtl.queryByRole('tab', { selected: true }) !== null);
      expect(selectedTabLabel()).toBe(tab);
    } else {
      // Exactly the text, a trailing blank included.
      expect(rtl.getByText(outcome, { normalizer: (text) => text })).toBeTruthy();
      expect(selectedTabLabel()).toBe(tab);
    }
  });
});

/** A tree of `folders` folders with `perFolder` small audio files each. */
function bigTree(folders: number, perFolder: number): TreeSpec {
  const tree: TreeSpec = {};
  for (let f = 0; f < folders; f++) {
    const folder: TreeSpec = {};
    // Indexes divisible by 3 become mp3 files: with 100 files per folder these are 0, 3 … 99,
    // which makes 34.
    for (let i = 0; i < perFolder; i++) folder[`track${i}.${i % 3 === 0 ? 'mp3' : 'txt'}`] = 'x';
    tree[`folder${f}`] = folder;
  }
  return tree;
}

describe('while scanning', () => {
  it('shows live counts and renders far fewer times than it examines files', async () => {
    // One millisecond per listing over 60 folders stretches the walk enough for counts to be seen
    // while it runs.
    startHome(bigTree(60, 100), 1);
    await settleStart();
    tapTab('File Type');
    // Taken after the start and the tab change, so that only the renders of the search are
    // counted.
    const before = commits;
    fireEvent.press(rtl.getByText('Audio'));
    const shown: [number, number][] = [];
    await runUntil(walkEnded, () => {
      const line = rtl.queryByText(/ found: /);
      // The line is missing before and after the scan; the empty text then fails the pattern and
      // nothing is recorded.
      const counts = /^audio found: (\d+) \/ (\d+)$/.exec(line?.props.children ?? '');
      if (counts) shown.push([Number(counts[1]), Number(counts[2])]);
    });
    const renders = commits - before;
    expect(search.filesScannedCount).toBe(6000);
    // 34 mp3 files in each of 60 folders make 2040.
    expect(search.filesFoundCount).toBe(60 * 34);
    // The panel showed the counts growing while the walk went on, never running backwards.
    const midway = new Set(
      shown.filter(([, scanned]) => scanned > 0 && scanned < 6000).map(([, s]) => s),
    );
    expect(midway.size).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < shown.length; i++) {
      expect(shown[i][1]).toBeGreaterThanOrEqual(shown[i - 1][1]);
      expect(shown[i][0]).toBeGreaterThanOrEqual(shown[i - 1][0]);
    }
    expect(shown.every(([found, scanned]) => found <= scanned)).toBe(true);
    // The bound is 600 renders for 6000 files, which would fail if each file caused its own
    // render.
    expect(renders).toBeLessThan(search.filesScannedCount / 10);
  });

  it('back cancels: the tabs return, with no snack bar and no results screen', async () => {
    startHome(bigTree(40, 100));
    await settleStart();
    tapTab('Sizes');
    fireEvent.press(rtl.getByText('Files Size'));
    // Cancelling makes sense only once the walk has counted something, so back is pressed after
    // the first files.
    await runUntil(() => search.filesScannedCount > 0);
    expect(rtl.getByText(/^Scanning/)).toBeTruthy();
    act(() => {
      back.press();
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
    expect(selectedTabLabel()).toBe('Sizes');
    expect(rtl.queryByText(/^Scanning/)).toBeNull();
    // The tabs return before the walk has wound down, so wait for its end and then give a late
    // message or screen time to show up.
    await runUntil(walkEnded);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // The tree has 40 × 100 = 4000 files, so a smaller count shows that the walk stopped early.
    expect(search.filesScannedCount).toBeLessThan(4000);
    expect(rtl.queryByText('Back to home')).toBeNull();
    expect(rtl.queryByText(/found\.$/)).toBeNull();
    // "Confirm" is the title of the exit dialog: the back press was used up by the cancel and did
    // not also ask to leave the app.
    expect(rtl.queryByText('Confirm')).toBeNull();
  });
});
