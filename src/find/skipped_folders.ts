// Where a search asks, as it starts, which folders it never walks. The engine knows no Trash:
// the layer that has one tells it here (the volumes' Trash folders, while the Trash is on).

export function initialSkippedFolders() {
  return {
    /** The folders to skip, by path as the walk names them; none by default. */
    ask: async (): Promise<string[]> => [],
  };
}

export const skippedFolders = initialSkippedFolders();
