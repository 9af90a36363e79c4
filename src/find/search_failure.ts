// What a search could not do. A folder or file that cannot be read is skipped, as the walk's
// rules say; a request that fails as a whole (the host, its connection, its worker threads) is no
// answer about the storage, and a search that meets one never ends as though nothing was there.
import { errorText, isPathFailure } from '../platform/failures';

/** The walk cannot go on: a listing failed as a whole. */
export class WalkStopped extends Error {
  constructor(readonly reason: string) {
    super(`Could not read the storage: ${reason}`);
    this.name = 'WalkStopped';
  }
}

/**
 * A listing's rejection as the walk takes it: the folder's own failure returns, and the walk
 * skips the folder; any other ends the walk.
 */
export function skipOrStop(e: unknown): void {
  if (isPathFailure(e)) return;
  throw e instanceof WalkStopped ? e : new WalkStopped(errorText(e));
}

/** The files of a kind a search could not read, and what they were wanted for. */
type Unread = 'images' | 'copies';

/** Everything a search could not do; it says so when the search ends. */
export class SearchFailures {
  private walk: string | null = null;
  private readonly unread: Record<Unread, { count: number; reason: string }> = {
    images: { count: 0, reason: '' },
    copies: { count: 0, reason: '' },
  };

  /** The walk ended early, for this reason. */
  walkStopped(reason: string): void {
    this.walk ??= reason;
  }

  /** `count` files were not read: the request for them failed as a whole. */
  filesUnread(kind: Unread, count: number, reason: string): void {
    const unread = this.unread[kind];
    if (unread.count === 0) unread.reason = reason;
    unread.count += count;
  }

  get any(): boolean {
    return this.walk !== null || this.unread.images.count > 0 || this.unread.copies.count > 0;
  }

  /** What the snack bar says in place of the mode's nothing-found text; null when nothing failed. */
  withoutResults(): string | null {
    if (this.walk !== null) return `Could not read the storage: ${this.walk}`;
    const { images, copies } = this.unread;
    if (copies.count > 0) return `Could not compare ${copies.count} files: ${copies.reason}`;
    if (images.count > 0) return `Could not read ${images.count} image(s): ${images.reason}`;
    return null;
  }

  /** What the snack bar over the results says; null when nothing failed. */
  withResults(): string | null {
    if (this.walk !== null) return `Could not read the storage: ${this.walk}`;
    const count = this.unread.images.count + this.unread.copies.count;
    return count > 0 ? `${count} file(s) could not be read` : null;
  }
}
