import { failureCode, pathFailure } from '../failures';

/** An ErrnoException's text names its errno: "lstat failed: ENOENT (No such file or directory)". */
const ERRNO_NAME = /\b(E[A-Z0-9]{2,}) \(/;
/**
 * The exceptions Kotlin throws for a path it cannot read, list or change: the module's core's
 * FsException (an IOException carrying the errno's text), java.io's and java.nio's, an Os call's
 * ErrnoException, a SecurityException.
 */
const PATH_EXCEPTION =
  /\b(?:com\.varnoe\.device\.core\.FsException|java\.io\.\w*(?:Exception|Error)|java\.nio\.file\.\w*Exception|android\.system\.ErrnoException|java\.lang\.SecurityException)\b/;

/**
 * What a rejection of the app's module is to the port. Expo words a Kotlin exception as "Call to
 * function 'VarnoeDevice.listDir' has been rejected. → Caused by: java.io.IOException: …" under
 * one code for all ("ERR_UNEXPECTED"): an I/O exception, an ErrnoException or a SecurityException
 * is the path's own failure (marked with its errno where the text names one); anything else (the
 * module missing, the app's context lost, out of memory) fails the request as a whole.
 */
export function nativeFailure(e: unknown): Error {
  if (failureCode(e) !== undefined) return e as Error;
  const text = e instanceof Error ? e.message : String(e);
  if (!PATH_EXCEPTION.test(text)) return e instanceof Error ? e : new Error(text);
  const errno = ERRNO_NAME.exec(text)?.[1];
  return pathFailure(text, errno ?? (text.includes('SecurityException') ? 'EACCES' : 'EIO'));
}
