// How a port tells a path's own failure from a failure of the request as a whole. A path that
// cannot be listed or read (missing, no permission, not a folder, refused) is answered with an
// errno-style code, as Node's own errors carry one; every host gives its errors such a code for
// exactly these. A rejection without one is the host's, its connection's or its threads' failure.

/** An errno-style code: the mark of a path's own failure. */
const PATH_CODE = /^E[A-Z0-9]+$/;

export function failureCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && PATH_CODE.test(code) ? code : undefined;
}

/** Whether a port's rejection is the path's own failure rather than the request's. */
export function isPathFailure(e: unknown): boolean {
  return failureCode(e) !== undefined;
}

/** A path's own failure with its message, marked by `code` (EIO when none is known). */
export function pathFailure(message: string, code = 'EIO'): Error {
  return Object.assign(new Error(message), { code: PATH_CODE.test(code) ? code : 'EIO' });
}

/** A failure's text; an error made in another realm is no instance of this one's Error. */
export function errorText(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(e);
}
