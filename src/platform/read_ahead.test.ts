/** @jest-environment node */
import { failureCode, pathFailure } from './failures';
import { ThreadChunkLister } from './node/chunk_jobs';
import { ReadAhead } from './read_ahead';
import type { DirEntry } from './types';
import type { WalkIo } from './walk_order';

/**
 * NaN marks length and time as not read, as a listing without them would.
 */
const folder = (name: string): DirEntry => ({
  name,
  path: `/r/${name}`,
  kind: 'folder',
  isLink: false,
  length: NaN,
  mtimeMs: NaN,
});

/** A root with a folder that fails on its own and one whose listing fails as a whole. */
const io: WalkIo = {
  list(path) {
    if (path === '/r') return [folder('denied'), folder('broken')];
    if (path === '/r/denied')
      throw pathFailure("EACCES: permission denied, scandir '/r/denied'", 'EACCES');
    // Unlike the failure above, this error carries no code, so `refusal` has to rebuild it as a
    // plain Error.
    throw new Error('A worker thread ended (1)');
  },
  realPath: (path) => path,
};

describe('listings ahead of a walk', () => {
  it("keep telling a folder's own failure from a listing that failed as a whole", async () => {
    const plan = { listing: {}, exclude: [], skipFolders: [] };
    // Rejects with its own text, so a folder that fell back to a plain listing would fail the
    // message checks below.
    const plain = () => Promise.reject(new Error('not listed ahead'));
    const ahead = new ReadAhead('/r', '/r', plan, new ThreadChunkLister(io), plain);
    try {
      expect((await ahead.listDir('/r')).map((e) => e.name)).toEqual(['denied', 'broken']);
      // Asked for in listing order: taking `broken` first would drop the slot of `denied`, and
      // asking for that one afterwards would count as a miss and go to `plain`.
      const denied = await ahead.listDir('/r/denied').catch((e: unknown) => e);
      const broken = await ahead.listDir('/r/broken').catch((e: unknown) => e);
      expect([String(denied), failureCode(denied)]).toEqual([
        "Error: EACCES: permission denied, scandir '/r/denied'",
        'EACCES',
      ]);
      expect([String(broken), failureCode(broken)]).toEqual([
        'Error: A worker thread ended (1)',
        undefined,
      ]);
    } finally {
      // Runs even when an expectation throws, so the lister's jobs are cancelled either way.
      ahead.close();
    }
  });
});
