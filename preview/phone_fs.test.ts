/** @jest-environment node */
// The phone's file system in both of its ways: through descriptors (Linux) and by resolved paths
// only (systems without /proc/self/fd, loaded here as on macOS).
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import * as withDescriptors from './phone_fs';
import { MOVE_CASES, MOVE_TREE, runMoveCase } from '../test/move_cases';
import { makeTree } from '../test/tree';

import { DESCRIPTOR_PATHS } from '../src/platform/node/remove_tree';

/**
 * Loads a second copy of the module under a pretended platform. The choice between the two ways is
 * a constant set when remove_tree loads, so changing the platform later would have no effect. Both
 * modules come from the same isolated registry, so `viaFd` tells what this copy of PhoneFs really
 * uses.
 */
function loadAsMacOs(): typeof withDescriptors & { viaFd: boolean } {
  const platform = Object.getOwnPropertyDescriptor(process, 'platform')!;
  // A plain assignment will not do, as `process.platform` is read-only; the saved descriptor puts
  // the true value back even if loading throws.
  Object.defineProperty(process, 'platform', { value: 'darwin' });
  try {
    let loaded: (typeof withDescriptors & { viaFd: boolean }) | undefined;
    jest.isolateModules(() => {
      loaded = {
        ...(jest.requireActual('./phone_fs') as typeof withDescriptors),
        viaFd: (
          jest.requireActual('../src/platform/node/remove_tree') as { DESCRIPTOR_PATHS: boolean }
        ).DESCRIPTOR_PATHS,
      };
    });
    return loaded!;
  } finally {
    Object.defineProperty(process, 'platform', platform);
  }
}

const P = '/storage/emulated/0';
const CARD = '/storage/1A2B-3C4D';
let tmp: string;

const at = (rel: string) => nodePath.join(tmp, rel);

function write(rel: string, content: string | Buffer = 'x'): void {
  fs.mkdirSync(nodePath.dirname(at(rel)), { recursive: true });
  fs.writeFileSync(at(rel), content);
}

beforeEach(() => {
  // The system's temporary folder may itself lie behind a link. Resolving it makes `at` give
  // canonical paths, as PhoneFs keeps for its roots.
  tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'phone-fs-')));
  write('storage/Music/song.mp3', 'la la la');
  write('storage/Folder/inner.txt', 'inner');
  write('outside/secret.txt', 'classified');
  write('card/road.mp3', 'road');
  fs.symlinkSync(at('storage/Music/song.mp3'), at('storage/in-link'));
  fs.symlinkSync(at('outside/secret.txt'), at('storage/out-link'));
  fs.symlinkSync(at('outside'), at('storage/out-dir'));
  fs.symlinkSync(at('nowhere'), at('storage/dangling'));
  // Leads from one volume to the root of the other, so it stays inside the storage though it
  // leaves its own mount.
  fs.symlinkSync(at('card'), at('storage/cardlink'));
  // Node has no call to make a named pipe, hence the command. A plain open of a pipe for reading
  // waits for a writer, so a missing check could hang the tests.
  execFileSync('mkfifo', [at('storage/pipe')]);
});

afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Built while the file loads, because `describe.each` needs its table before any test or hook
 * runs.
 */
const modes = [
  ['through descriptors', { ...withDescriptors, viaFd: DESCRIPTOR_PATHS }],
  ['by resolved paths', loadAsMacOs()],
] as const;

describe.each(modes)('the phone file system %s', (mode, { PhoneFs, viaFd }) => {
  it('works the way it says', () => {
    expect(viaFd).toBe(mode === 'through descriptors' && process.platform === 'linux');
  });

  const phoneFs = () =>
    new PhoneFs([
      { phone: P, real: at('storage') },
      { phone: CARD, real: at('card') },
    ]);
  // Errors are told apart by name, not by `instanceof`: the isolated copy of the module has its
  // own OutsideStorageError class.
  const refusal = (call: () => unknown) => {
    try {
      call();
    } catch (e) {
      return (e as Error).name === 'OutsideStorageError' ? 'outside' : (e as Error).message;
    }
    return 'done';
  };

  it('lists kinds as the phone sees them: links in followed, links out and the rest other', () => {
    const entries = Object.fromEntries(
      phoneFs()
        .list(P)
        .map((e) => [e.name, e]),
    );
    expect(entries.Music).toMatchObject({ kind: 'folder', isLink: false, path: `${P}/Music` });
    // 8 is the size of `la la la`, the file the link leads to, not the size of the link.
    expect(entries['in-link']).toMatchObject({ kind: 'file', isLink: true, length: 8 });
    for (const name of ['out-link', 'out-dir', 'dangling']) {
      expect(entries[name]).toMatchObject({
        kind: 'other',
        isLink: true,
        length: 0,
        mtimeMs: null,
      });
    }
    expect(entries.pipe).toMatchObject({ kind: 'other', isLink: false });
    expect(entries.cardlink).toMatchObject({ kind: 'folder', isLink: true });
  });

  it('reads regular files only, through inside links too, and nothing outside', () => {
    const f = phoneFs();
    expect(f.readText(`${P}/Music/song.mp3`)).toBe('la la la');
    expect(f.readHead(`${P}/in-link`, 2).toString()).toBe('la');
    expect(refusal(() => f.readText(`${P}/pipe`))).toBe(`Not a file: ${P}/pipe`);
    expect(refusal(() => f.readHead(`${P}/Folder`, 4))).toBe(`Not a file: ${P}/Folder`);
    for (const path of [`${P}/out-link`, `${P}/out-dir/secret.txt`]) {
      expect(refusal(() => f.readText(path))).toBe('outside');
      expect(refusal(() => f.list(path))).toBe('outside');
    }
  });

  it('refuses a file larger than one read may take', () => {
    fs.writeFileSync(at('storage/huge.bin'), '');
    // Extends the empty file to 16,777,217 bytes, one past the limit, without writing that much
    // content.
    fs.truncateSync(at('storage/huge.bin'), withDescriptors.MAX_READ_BYTES + 1);
    expect(refusal(() => phoneFs().readText(`${P}/huge.bin`))).toBe(
      `File too large: ${P}/huge.bin`,
    );
  });

  it('answers status, existence and real paths', () => {
    const f = phoneFs();
    expect(f.stat(`${P}/in-link`)).toMatchObject({ kind: 'file', isLink: true, length: 8 });
    expect(f.stat(`${P}/pipe`)).toMatchObject({ kind: 'other', isLink: false, length: 0 });
    // The link's name still resolves inside the storage, as its deepest existing ancestor does;
    // opening it then fails. `stat` passes that error on, while `exists` turns it into false.
    expect(refusal(() => f.stat(`${P}/dangling`))).toMatch(/^ENOENT: .*'.*\/dangling'$/);
    expect([f.exists(`${P}/pipe`), f.exists(`${P}/dangling`), f.exists(`${P}/none`)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(f.realPath(`${P}/in-link`)).toBe(`${P}/Music/song.mp3`);
    expect(f.realPath(`${P}/cardlink`)).toBe(CARD);
  });

  it('deletes links as links, folders with their content, and never a volume root', () => {
    const f = phoneFs();
    f.deleteFile(`${P}/out-link`);
    f.deleteFolder(`${P}/out-dir`);
    // A link out placed within the folder: removing the tree must take the link and leave
    // `secret.txt` alone.
    fs.symlinkSync(at('outside'), at('storage/Folder/out'));
    f.deleteFolder(`${P}/Folder`);
    expect(fs.readdirSync(at('storage')).sort()).toEqual(
      ['Music', 'cardlink', 'dangling', 'in-link', 'pipe'].sort(),
    );
    expect(fs.readFileSync(at('outside/secret.txt'), 'utf8')).toBe('classified');
    // The final slash matters for `cardlink/`: it names the folder behind the link, here a volume
    // root. Without it the path would name the link itself, which may be deleted.
    for (const path of [P, `${P}/`, CARD, `${P}/cardlink/`]) {
      expect(refusal(() => f.deleteFolder(path))).toBe(`Refusing to touch the volume root ${path}`);
    }
    expect(fs.readFileSync(at('card/road.mp3'), 'utf8')).toBe('road');
  });

  it.each(MOVE_CASES)('renames and creates as every host does: $label', async (c) => {
    makeTree(at('storage/moves'), MOVE_TREE);
    await runMoveCase(c, phoneFs(), at('storage/moves'), (rel) => `${P}/moves/${rel}`);
  });

  it('renames within one volume only, never a volume root, never to or from outside', () => {
    const f = phoneFs();
    // Both volumes lie in one temporary folder, where the system itself would normally allow this
    // rename, so the EXDEV has to come from the code under test.
    expect(refusal(() => f.rename(`${P}/Music/song.mp3`, `${CARD}/song.mp3`))).toMatch(/^EXDEV/);
    expect(refusal(() => f.rename(CARD, `${P}/card`))).toBe(
      `Refusing to touch the volume root ${CARD}`,
    );
    expect(refusal(() => f.rename(`${P}/cardlink/`, `${P}/Folder/card`))).toBe(
      `Refusing to touch the volume root ${P}/cardlink/`,
    );
    // For a rename the parent folder is what gets resolved and checked, on either side; `out-dir`
    // leads outside, so both directions are refused.
    expect(refusal(() => f.rename(`${P}/Music/song.mp3`, `${P}/out-dir/song.mp3`))).toBe('outside');
    expect(refusal(() => f.rename(`${P}/out-dir/secret.txt`, `${P}/secret.txt`))).toBe('outside');
    expect(refusal(() => f.makeFolder(`${P}/out-dir/new`))).toBe('outside');
    expect(refusal(() => f.writeNewText(`${P}/out-dir/new.txt`, 'x'))).toBe('outside');
    // A link leading out moves as itself; where it leads stays as it was.
    f.rename(`${P}/out-link`, `${P}/Folder/out-link`);
    expect(fs.readlinkSync(at('storage/Folder/out-link'))).toBe(at('outside/secret.txt'));
    expect(fs.readdirSync(at('outside'))).toEqual(['secret.txt']);
    expect(fs.readFileSync(at('card/road.mp3'), 'utf8')).toBe('road');
  });

  it('opens a regular file to stream and refuses anything else', () => {
    const f = phoneFs();
    // The descriptor belongs to the caller, so the test closes it even when an expectation fails.
    const { fd, size } = f.openToRead(`${P}/in-link`);
    try {
      expect(size).toBe(8);
      expect(fs.readFileSync(fd, 'utf8')).toBe('la la la');
    } finally {
      fs.closeSync(fd);
    }
    expect(refusal(() => f.openToRead(`${P}/pipe`))).toBe(`Not a file: ${P}/pipe`);
    expect(refusal(() => f.openToRead(`${P}/out-link`))).toBe('outside');
  });
});
