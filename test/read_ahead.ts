import { createNodeFs, type NodeFsOptions } from '../src/platform/node/fs';
import type { ReadAhead } from '../src/platform/read_ahead';
import type { FileSystemPort } from '../src/platform/types';

/** A node file system that lists ahead; every walk it starts is kept for the test to look at. */
export function readAheadFs(options: NodeFsOptions): { fs: FileSystemPort; walks: ReadAhead[] } {
  const port = createNodeFs(options);
  const walks: ReadAhead[] = [];
  return {
    fs: {
      ...port,
      walkFrom: (walkRoot, rootReal, plan) => {
        const walk = port.walkFrom?.(walkRoot, rootReal, plan) as ReadAhead;
        walks.push(walk);
        return walk;
      },
    },
    walks,
  };
}
