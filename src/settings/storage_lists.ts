import { search } from '../find/search_state';

/** The storage lists as a new process has them: no root and no picked folder. */
export function initialStorageLists() {
  return {
    _trimmedDirectories: [] as string[],
    _trimmedDirectoriesSelected: [] as boolean[],
    _directoriesToUpdateFromPick: [] as string[],
    _directoriesToUpdateFromPickSelected: [] as boolean[],
  };
}

/**
 * The storage roots and picked folders offered in the "Storage Options" panel, each with its
 * switch at the same position. The two lists of switched-on entries live in `search`, where the
 * walk reads them; they are reachable here too.
 */
// Object.assign, not a spread: a spread would turn the accessors into plain copies.
export const storage = Object.assign(
  {
    get _trimmedDirectoriesFinish(): string[] {
      return search._trimmedDirectoriesFinish;
    },
    set _trimmedDirectoriesFinish(list: string[]) {
      search._trimmedDirectoriesFinish = list;
    },
    get _directoriesToUpdateFromPickFinish(): string[] {
      return search._directoriesToUpdateFromPickFinish;
    },
    set _directoriesToUpdateFromPickFinish(list: string[]) {
      search._directoriesToUpdateFromPickFinish = list;
    },
  },
  initialStorageLists(),
);

/**
 * Drops repeated paths (the first one wins, with its switch) and lists the switched-on ones.
 * Paths are only appended, so a repeat is a later entry and the kept switches are the first N;
 * taking them by first occurrence also keeps a damaged store's lists consistent.
 */
function distinctWithSwitches(
  paths: readonly string[],
  switches: readonly boolean[],
): { paths: string[]; switches: boolean[]; on: string[] } {
  const seen = new Set<string>();
  const out = { paths: [] as string[], switches: [] as boolean[], on: [] as string[] };
  paths.forEach((path, i) => {
    if (seen.has(path)) return;
    seen.add(path);
    const isOn = switches[i] === true;
    out.paths.push(path);
    out.switches.push(isOn);
    if (isOn) out.on.push(path);
  });
  return out;
}

type PathKey = '_trimmedDirectories' | '_directoriesToUpdateFromPick';
type SwitchKey = '_trimmedDirectoriesSelected' | '_directoriesToUpdateFromPickSelected';
type OnKey = '_trimmedDirectoriesFinish' | '_directoriesToUpdateFromPickFinish';

function recompute(paths: PathKey, switches: SwitchKey, on: OnKey): void {
  const next = distinctWithSwitches(storage[paths], storage[switches]);
  storage[on] = next.on;
  storage[paths] = next.paths;
  storage[switches] = next.switches;
}

export function _updateTrimmedDirectoriesFinish(): void {
  recompute('_trimmedDirectories', '_trimmedDirectoriesSelected', '_trimmedDirectoriesFinish');
}

export function _updateDirectoriesToUpdateFromPickFinish(): void {
  recompute(
    '_directoriesToUpdateFromPick',
    '_directoriesToUpdateFromPickSelected',
    '_directoriesToUpdateFromPickFinish',
  );
}
