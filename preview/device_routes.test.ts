/** @jest-environment node */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { tempDir } from '../test/tree';
import { deviceErrorReply } from './device_routes';
import { HttpError } from './device_server';
import { OutsideStorageError, PhoneFs, RefusedError } from './phone_fs';

/**
 * Made once for all cases: they only build errors and read replies, so no case changes the folder
 * another one uses. deviceErrorReply needs phoneFs just to rewrite paths in the message.
 */
let tmp: string;
let phoneFs: PhoneFs;

beforeAll(() => {
  tmp = tempDir();
  fs.mkdirSync(nodePath.join(tmp, 'storage'));
  // This one mapping gives the last case its expected text: tmp/storage/Music is shown as
  // /storage/emulated/0/Music.
  phoneFs = new PhoneFs([{ phone: '/storage/emulated/0', real: nodePath.join(tmp, 'storage') }]);
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Has the shape of Node's own file-system errors, with a code and a syscall. The MODULE_NOT_FOUND
 * row carries a code but no syscall, and expects a 500.
 */
function systemError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, syscall: 'scandir' });
}

describe('a failed call is answered', () => {
  it.each<[string, () => unknown, number, string | undefined]>([
    [
      'a missing path',
      () => systemError('ENOENT', "ENOENT: no such file, scandir 'x'"),
      400,
      'ENOENT',
    ],
    ['no permission', () => systemError('EACCES', "EACCES: permission denied, 'x'"), 400, 'EACCES'],
    ['a path outside', () => new OutsideStorageError('/etc'), 400, 'EACCES'],
    ['a refusal', () => new RefusedError('Not a file: /x'), 400, 'EPERM'],
    ['a malformed request', () => new HttpError(400, 'Missing parameter path'), 400, undefined],
    [
      // what the digest threads answered when their code could not load
      'a module that cannot load',
      () => Object.assign(new Error("Cannot find module 'x'"), { code: 'MODULE_NOT_FOUND' }),
      500,
      undefined,
    ],
    ['a thread that ended', () => new Error('A worker thread ended (1)'), 500, undefined],
  ])(
    "%s: with the code of the path's own failure only where it is one",
    (_, make, status, code) => {
      // A reply without a code reads as undefined here, so the rows with undefined also check that
      // no code is sent. A 400 alone does not mean the path failed: the malformed request has that
      // status too.
      const reply = deviceErrorReply(make(), phoneFs);
      expect([reply.status, reply.body.code]).toEqual([status, code]);
    },
  );

  it('names real folders as the phone paths they play', () => {
    const real = nodePath.join(tmp, 'storage', 'Music');
    const reply = deviceErrorReply(
      systemError('ENOENT', `ENOENT: no such file, '${real}'`),
      phoneFs,
    );
    expect(reply.body.error).toBe("ENOENT: no such file, '/storage/emulated/0/Music'");
  });
});
