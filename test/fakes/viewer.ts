import type { FileViewerPort, Thumbnail } from '../../src/platform/types';

export interface ScriptedViewer extends FileViewerPort {
  /** The paths whose thumbnails were asked for, in order. */
  readonly thumbnails: string[];
  /** The thumbnails released so far. */
  readonly released: string[];
  readonly opened: { path: string; kind: 'file' | 'folder' }[];
  /** When set, opening rejects with this text. */
  openFailure: string | null;
}

/** Records what the app asks to see; a thumbnail is a made-up address naming its file. */
export function createNodeViewer(): ScriptedViewer {
  const viewer: ScriptedViewer = {
    thumbnails: [],
    released: [],
    opened: [],
    openFailure: null,
    async thumbnail(path): Promise<Thumbnail> {
      viewer.thumbnails.push(path);
      return { uri: `thumbnail:${path}`, release: () => viewer.released.push(path) };
    },
    async open(path, kind) {
      if (viewer.openFailure !== null) throw new Error(viewer.openFailure);
      viewer.opened.push({ path, kind });
    },
  };
  return viewer;
}
