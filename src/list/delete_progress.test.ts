/*
 * Runs the delete operations on a real temporary folder, through an installed platform whose file
 * system calls some tests replace to force a failure or a delay. The single deletions report
 * through the shared `results` fields, which are seeded with an old failure before each test, so a
 * success has to be written and cannot merely be left over. The later suites call `deletePaths`,
 * which also takes entries out of the result lists, and check that overlapping runs keep separate
 * outcomes and that a long run yields the thread. The wording of the confirmations is compared at
 * the end.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { installPlatform } from '../platform';
import { createNodeFs } from '../platform/node/fs';
import { createNodeHost } from '../../test/fakes/host';
import { fillResults } from '../../test/results';
import { listPath } from '../find/search_state';
import type { Screen } from '../ui/screen';
import { deletePaths } from './delete_ops';
import { countMessage, fileMessage, folderMessage } from '../trash/delete_texts';
import { Delete } from './delete_progress';
import { SLICE_MS } from '../platform/time_slicer';
import { results } from './results_state';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'delete-'));
  // Installed anew for each test, so a file system replaced by one test does not carry over into
  // the next.
  installPlatform(createNodeHost());
  // An old failure: the tests that expect success pass only if the deletion itself resets both
  // fields.
  results.deleteFailed = true;
  results.deleteErrorMessage = 'left over';
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

function file(rel: string, text = 'x'): string {
  const full = path.join(root, rel);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  return full;
}

/**
 * A function, so the shared fields are read after the deletion and not when the suite is set up.
 */
const outcome = () => ({ failed: results.deleteFailed, message: results.deleteErrorMessage });
const success = { failed: false, message: '' };

describe('Delete.deleteFile', () => {
  it('removes the file', async () => {
    const f = file('a.txt');
    await Delete.deleteFile(f);
    expect(fs.existsSync(f)).toBe(false);
    expect(outcome()).toEqual(success);
  });

  it('counts a missing file as done', async () => {
    await Delete.deleteFile(path.join(root, 'gone.txt'));
    expect(outcome()).toEqual(success);
  });

  it('leaves a folder standing at the path alone', async () => {
    const dir = path.join(root, 'now-a-folder');
    // The inner file makes the folder non-empty and shows afterwards that its content survived as
    // well.
    file('now-a-folder/inner.txt');
    await Delete.deleteFile(dir);
    expect(fs.existsSync(path.join(dir, 'inner.txt'))).toBe(true);
  });

  it('removes a link to a file, not the file it points to', async () => {
    const target = file('target.txt');
    const link = path.join(root, 'link.txt');
    fs.symlinkSync(target, link);
    await Delete.deleteFile(link);
    // `existsSync` follows links, so it would also be false for a link left dangling by the loss
    // of its target; reading the target below rules that out.
    expect(fs.existsSync(link)).toBe(false);
    expect(fs.readFileSync(target, 'utf8')).toBe('x');
  });

  it('records the platform message of a failure instead of throwing', async () => {
    const f = file('locked.txt');
    installPlatform(
      createNodeHost({
        fs: {
          ...createNodeFs(),
          // Placed after the spread, so it replaces the real call while the other file system
          // calls keep working on the disk.
          deleteFile: () => Promise.reject(new Error("EACCES: permission denied, unlink 'x'")),
        },
      }),
    );
    await Delete.deleteFile(f);
    // The message is the error's own text, without an "Error:" prefix.
    expect(outcome()).toEqual({ failed: true, message: "EACCES: permission denied, unlink 'x'" });
    expect(fs.existsSync(f)).toBe(true);
  });

  it('records a failing existence test', async () => {
    installPlatform(
      createNodeHost({
        fs: { ...createNodeFs(), exists: () => Promise.reject(new Error('I/O error')) },
      }),
    );
    // `file` writes through `node:fs` directly, so the rejecting `exists` does not hinder the
    // setup.
    await Delete.deleteFile(file('a.txt'));
    expect(outcome()).toEqual({ failed: true, message: 'I/O error' });
  });
});

describe('Delete.deleteDirectory', () => {
  it('removes the folder with everything in it', async () => {
    file('dir/a.txt');
    file('dir/sub/deeper/b.bin');
    // Made by hand, because `file` cannot leave a folder empty.
    fs.mkdirSync(path.join(root, 'dir/empty'));
    await Delete.deleteDirectory(path.join(root, 'dir'));
    expect(fs.existsSync(path.join(root, 'dir'))).toBe(false);
    expect(outcome()).toEqual(success);
  });

  it('removes links inside the folder without touching their targets', async () => {
    const keep = file('keep/precious.txt', 'keep me');
    file('dir/a.txt');
    // A removal that followed this link would delete `keep/precious.txt`, which lies outside the
    // folder.
    fs.symlinkSync(path.join(root, 'keep'), path.join(root, 'dir/folder-link'));
    fs.symlinkSync(keep, path.join(root, 'dir/file-link'));
    await Delete.deleteDirectory(path.join(root, 'dir'));
    expect(fs.existsSync(path.join(root, 'dir'))).toBe(false);
    expect(fs.readFileSync(keep, 'utf8')).toBe('keep me');
  });

  it('removes a link to a folder as the link only', async () => {
    const keep = file('keep/precious.txt');
    const link = path.join(root, 'link');
    fs.symlinkSync(path.join(root, 'keep'), link);
    await Delete.deleteDirectory(link);
    expect(fs.existsSync(link)).toBe(false);
    expect(fs.existsSync(keep)).toBe(true);
  });

  it('counts a missing folder as done and leaves a file at the path alone', async () => {
    await Delete.deleteDirectory(path.join(root, 'gone'));
    expect(outcome()).toEqual(success);
    const f = file('plain');
    await Delete.deleteDirectory(f);
    expect(fs.existsSync(f)).toBe(true);
  });

  it('records a failure of the removal', async () => {
    file('dir/a.txt');
    installPlatform(
      createNodeHost({
        fs: { ...createNodeFs(), deleteFolder: () => Promise.reject(new Error('busy')) },
      }),
    );
    await Delete.deleteDirectory(path.join(root, 'dir'));
    expect(outcome()).toEqual({ failed: true, message: 'busy' });
  });
});

describe('overlapping deletions', () => {
  it('keep their outcomes apart: a selected run is not charged with a row deletion that failed', async () => {
    const slowFile = file('slow.txt');
    const lockedFile = file('locked.txt');
    // Both paths are listed first, so the test can also tell which entry leaves the list.
    fillResults([{ path: slowFile }, { path: lockedFile }]);
    const nodeFs = createNodeFs();
    installPlatform(
      createNodeHost({
        fs: {
          ...nodeFs,
          // The locked file fails at once while the slow one waits 50 ms before its real deletion,
          // so the failure is recorded in the middle of the selected run. A run that took its
          // outcome from the shared fields would count that failure as its own.
          deleteFile: (target) =>
            target === lockedFile
              ? Promise.reject(new Error('EACCES: permission denied'))
              : new Promise<void>((resolve, reject) =>
                  setTimeout(() => nodeFs.deleteFile(target).then(resolve, reject), 50),
                ),
        },
      }),
    );
    const screen = { mounted: true } as Screen;
    // Both calls start while the array is being built, before either is awaited; awaiting them in
    // turn would remove the overlap.
    const [run, row] = await Promise.all([
      deletePaths([slowFile], screen, (change) => change?.()),
      Delete.deleteFile(lockedFile),
    ]);
    expect(run).toMatchObject({ removed: 1, failed: 0, firstError: '' });
    expect(row).toEqual({ failed: true, errorMessage: 'EACCES: permission denied' });
    // The deleted entry has left the list, and the one that failed is still there.
    expect(listPath.value).toEqual([lockedFile]);
    expect(fs.existsSync(slowFile)).toBe(false);
    expect(fs.existsSync(lockedFile)).toBe(true);
  });
});

describe('a long run of deletions', () => {
  // Gives `performance.now` back its real clock, which would otherwise stand still for later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it('hands the thread back while it runs, even when each delete completes at once', async () => {
    // There must be more paths than `SLICE_MS`, or the run would finish within its first slice and
    // never need to yield.
    const paths = Array.from({ length: 400 }, (_, i) => `/s/f${i}`);
    fillResults(paths.map((p) => ({ path: p })));
    let deleted = 0;
    // Each delete takes 1 ms of a fake clock and completes at once, as a synchronous platform
    // call would: only the run's time slicer hands the thread back.
    let clock = 0;
    // The clock moves only inside `deleteFile`, so the existence and stat calls take no time and
    // one delete is exactly 1 ms.
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
    installPlatform(
      createNodeHost({
        fs: {
          ...createNodeFs(),
          // The paths do not exist on disk, so the calls made around the deletion are answered
          // here too.
          exists: async () => true,
          stat: async () => ({ kind: 'file', isLink: false, length: 1, mtimeMs: 0 }),
          deleteFile: async () => {
            clock += 1;
            deleted++;
          },
        },
      }),
    );
    let deletedWhenATaskRan = -1;
    // Queued before the run starts. Awaiting settled promises does not let such a task in, so with
    // a run that never yielded the value would still be -1 at the last check.
    setImmediate(() => (deletedWhenATaskRan = deleted));
    const run = await deletePaths(paths, { mounted: true } as Screen, (change) => change?.());
    expect(run.failed).toBe(0);
    expect(deleted).toBe(paths.length);
    // A slice holds as many deletes as it has milliseconds; then the task queued first runs.
    expect(deletedWhenATaskRan).toBe(SLICE_MS);
  });
});

describe('confirmation messages', () => {
  it('start the second line with a space for files and counts, not for folders', () => {
    // The texts are written out in full, so a changed space after the line break fails the test.
    expect(fileMessage('/s/a.txt')).toBe(
      'Do you want to permanently remove the file "/s/a.txt"?\n This action cannot be undone!',
    );
    expect(folderMessage('/s/d')).toBe(
      'Do you want to permanently remove the folder "/s/d"?\nThis action cannot be undone!',
    );
    expect(countMessage(3)).toBe(
      'Do you want to permanently remove 3 item(s)?\n This action cannot be undone!',
    );
  });
});
