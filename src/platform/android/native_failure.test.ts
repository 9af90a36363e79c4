/*
 * Feeds nativeFailure the errors a call to the app's module can reject with and checks which
 * failure code comes out. Errors about a path must carry an errno name; those that concern the
 * whole request must carry none.
 */
import { failureCode } from '../failures';
import { nativeFailure } from './native_failure';

/**
 * The code is the same whatever the cause, so only the exception's name and text inside the
 * message can tell the cases apart.
 */
const rejected = (name: string, cause: string) =>
  Object.assign(
    new Error(`Call to function 'VarnoeDevice.${name}' has been rejected.\n→ Caused by: ${cause}`),
    { code: 'ERR_UNEXPECTED' },
  );

describe("the app's module's rejections", () => {
  // An errno name counts only when " (" follows it: "lstat failed: EACCES (Permission denied)"
  // gives EACCES, while "Permission denied: /x" names none and falls back to EIO.
  it.each<[string, Error, string | undefined]>([
    [
      "the core's failure of an Os call",
      rejected(
        'listDir',
        'com.varnoe.device.core.FsException: lstat failed: EACCES (Permission denied)',
      ),
      'EACCES',
    ],
    [
      'an Os call that failed',
      rejected(
        'stat',
        'android.system.ErrnoException: lstat failed: ENOENT (No such file or directory)',
      ),
      'ENOENT',
    ],
    [
      'a folder that cannot be listed',
      rejected('listDir', 'java.io.IOException: Permission denied: /x'),
      'EIO',
    ],
    [
      'a missing file',
      rejected('hashFiles', 'java.io.FileNotFoundException: /x (No such file)'),
      'EIO',
    ],
    ['a refused path', rejected('listDir', 'java.lang.SecurityException: not allowed'), 'EACCES'],
    [
      'a lost context',
      rejected('listDir', 'expo.modules.kotlin.exception.Exceptions$ReactContextLost: lost'),
      undefined,
    ],
    [
      'no memory left',
      rejected('listDir', 'java.lang.OutOfMemoryError: Failed to allocate'),
      undefined,
    ],
    ['the module missing', new TypeError("Cannot read property 'listDir' of null"), undefined],
  ])("%s: a path's own failure only where it is one", (_, error, code) => {
    const e = nativeFailure(error);
    expect([failureCode(e), e.message]).toEqual([code, error.message]);
  });
});
