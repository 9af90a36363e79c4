// The Trash on real folders, and its screen in a frame, for the Trash tests.
import { render } from '@testing-library/react-native';
import * as nodePath from 'node:path';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FileListScreen } from '../src/list/scaffold_list';
import { installPlatform } from '../src/platform';
import { createNodeFs } from '../src/platform/node/fs';
import type { FileSystemPort, PlatformHost } from '../src/platform/types';
import { TrashScreen } from '../src/trash/trash_screen';
import { AppFrame } from '../src/ui/app_frame';
import { createNodeHost } from './fakes/host';
import { createNodeStorage } from './fakes/storage';
import { memoryPrefs } from './results';
import { settle } from './timers';

/** The app's folder on a volume played by a real folder. */
export const appFolderOn = (volume: string) =>
  nodePath.join(volume, 'Android/data/com.varnoe.storagecleaner/files');

/**
 * A host whose storage volume is the real folder `volume`, with the Trash switch as given;
 * `fsPort` replaces file-system calls.
 */
export function installVolume(
  volume: string,
  options: {
    trashOn?: boolean;
    fsPort?: Partial<FileSystemPort>;
    host?: Partial<PlatformHost>;
  } = {},
) {
  const prefs = memoryPrefs(options.trashOn === undefined ? {} : { moveToTrash: options.trashOn });
  installPlatform(
    createNodeHost({
      prefs: prefs.port,
      fs: { ...createNodeFs(), ...options.fsPort },
      storage: createNodeStorage({ externalStorageDirectories: [appFolderOn(volume)] }),
      ...options.host,
    }),
  );
  return prefs;
}

function HomeStub() {
  return <Text>Home screen</Text>;
}

/** The Trash screen in its frame, opened and settled. */
export async function renderTrash() {
  const view = render(
    <PaperProvider>
      <AppFrame
        routes={{ home: HomeStub, list: FileListScreen, trash: TrashScreen }}
        initialRoute="trash"
      />
    </PaperProvider>,
  );
  await settle(100);
  return view;
}
