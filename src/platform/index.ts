import type { PlatformHost } from './types';

export type * from './types';

/** The installed host. Its fields are replaced by `installPlatform`, so importers keep one reference. */
export const platform = {} as PlatformHost;

export function installPlatform(host: PlatformHost): void {
  Object.assign(platform, host);
}
