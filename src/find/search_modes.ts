// Everything that differs between the search modes, one entry per mode. The walk, the type test,
// the progress panel, the home tabs and the results screen read a mode's facts from here and
// never ask which mode it is.
import type { ListOptions } from '../platform/types';
import type { MaterialIconName } from '../ui/material_icon';
import {
  archiveExtensions,
  audioExtensions,
  documentExtensions,
  imageExtensions,
  videoExtensions,
} from './extensions';

/** The values of `searchType`: every mode a search can run in. */
export type SearchType =
  | 'manual'
  | 'empty files'
  | 'empty folder'
  | 'thumbnail'
  | 'files sizes'
  | 'folders sizes'
  | 'duplicates'
  | 'audio'
  | 'video'
  | 'photo'
  | 'document'
  | 'archive';

/** The home screen's tabs in their order; a tab's index is its position here. */
export const homeTabKeys = ['manual', 'empty', 'thumbnail', 'sizes', 'type'] as const;

export type HomeTabKey = (typeof homeTabKeys)[number];

/** The value of `selectedTabIndex` that shows the tab. */
export function tabIndex(key: HomeTabKey): number {
  return homeTabKeys.indexOf(key);
}

/** What a mode's texts may be made of besides the mode itself. */
export interface ModeCriteria {
  /** The value of `searchType` the texts are for. */
  type: string;
  manualExtensions: readonly string[];
  /** The manual field's text as typed. */
  manualText: string;
}

/** A fixed text, or one made from the criteria of the search. */
export type ModeText = string | ((c: ModeCriteria) => string);

export interface ModeSpec {
  /** The home tab it is started from. */
  tab: HomeTabKey;
  /** Its tile on that tab (tiles stand in table order); null: the tab's "Search" button starts it. */
  tile: { title: string; icon: MaterialIconName } | null;
  /** What a result is: a file, an empty folder, or a folder whose own files' size is in range. */
  results: 'files' | 'empty folders' | 'folders in range';
  /**
   * The type test, on a file's path alone: one of these endings, every file, the endings typed
   * in the manual field, or no file at all.
   */
  fileTypes: readonly string[] | 'every file' | 'typed endings' | 'no file';
  /** The size range a file or folder must lie in: from the size fields, or 0 to 0 bytes. */
  sizeRange: 'size fields' | 'zero';
  /** A file in range is a result only when it is an image within the thumbnail limits. */
  imageLimits: boolean;
  /** The files in range are compared after the walk: the results are the groups of copies. */
  copies: boolean;
  /**
   * Whose statuses a listing reads: files that pass the type test (no folder's), every entry
   * (folder times too: most folders become results), or none (kinds alone tell emptiness).
   */
  statuses: 'passing files' | 'every entry' | 'no entry';
  /** Which counters the progress panel shows; 'unchanged' keeps those shown last. */
  progressKind: 'file' | 'folder' | 'unchanged';
  /** The progress panel's label before " found: ". */
  progressLabel: ModeText;
  /** What the results title says was searched for. */
  title: ModeText;
  /** The title shows the size range before the count. */
  rangeInTitle: boolean;
  /** The order the results screen opens with: the stored one, or the search's own. */
  initialSort: 'stored order' | 'search order';
  /** The snack bar's text when nothing was found. */
  noneFound: ModeText;
}

const ownName = (c: ModeCriteria) => c.type;
const filesOfType = (c: ModeCriteria) => `Files ${c.type}`;
const noneOfType = (c: ModeCriteria) => `No ${c.type} found.`;

/** A mode that finds files of the endings of one table, in the size range. */
function typeMode(
  tab: HomeTabKey,
  tile: ModeSpec['tile'],
  fileTypes: readonly string[] | 'every file',
): ModeSpec {
  return {
    tab,
    tile,
    results: 'files',
    fileTypes,
    sizeRange: 'size fields',
    imageLimits: false,
    copies: false,
    statuses: 'passing files',
    progressKind: 'file',
    progressLabel: ownName,
    title: filesOfType,
    rangeInTitle: true,
    initialSort: 'stored order',
    noneFound: noneOfType,
  };
}

/** Every mode, in the order their tiles stand on their tabs. */
export const searchModes = {
  manual: {
    ...typeMode('manual', null, 'every file'),
    fileTypes: 'typed endings',
    progressLabel: (c) => c.manualText,
    title: (c) => `Files ${c.manualExtensions.join(', ')}`,
    noneFound: (c) =>
      `No files found with the following extensions: ${c.manualExtensions.join(', ')}`,
  },
  'empty files': {
    ...typeMode('empty', { title: 'Empty Files', icon: 'file-open' }, 'every file'),
    sizeRange: 'zero',
    title: 'Empty Files',
    rangeInTitle: false,
  },
  'empty folder': {
    ...typeMode('empty', { title: 'Empty Folders', icon: 'folder-open' }, 'every file'),
    results: 'empty folders',
    fileTypes: 'no file',
    sizeRange: 'zero',
    statuses: 'no entry',
    progressKind: 'folder',
    title: 'Empty Folders',
    rangeInTitle: false,
  },
  thumbnail: {
    ...typeMode('thumbnail', null, imageExtensions),
    imageLimits: true,
  },
  'files sizes': {
    ...typeMode('sizes', { title: 'Files Size', icon: 'insert-drive-file' }, 'every file'),
    title: 'Files Size',
  },
  'folders sizes': {
    ...typeMode('sizes', { title: 'Folders Size', icon: 'folder' }, 'every file'),
    results: 'folders in range',
    fileTypes: 'no file',
    statuses: 'every entry',
    progressKind: 'folder',
    title: 'Folders Size',
  },
  duplicates: {
    ...typeMode('sizes', { title: 'Duplicate Files', icon: 'content-copy' }, 'every file'),
    copies: true,
    title: 'Duplicate Files',
    initialSort: 'search order',
    noneFound: 'No duplicate files found.',
  },
  audio: typeMode('type', { title: 'Audio', icon: 'audio-file' }, audioExtensions),
  video: typeMode('type', { title: 'Video', icon: 'video-file' }, videoExtensions),
  photo: typeMode('type', { title: 'Photo', icon: 'photo' }, imageExtensions),
  document: typeMode('type', { title: 'Document', icon: 'text-snippet' }, documentExtensions),
  archive: typeMode('type', { title: 'Archive', icon: 'archive' }, archiveExtensions),
} satisfies Record<SearchType, ModeSpec>;

/**
 * What a value of `searchType` that no mode has stands for (the empty text before the first
 * search): no file passes, the counters shown stay, and the texts name the value.
 */
const noMode: ModeSpec = {
  ...typeMode('manual', null, 'every file'),
  fileTypes: 'no file',
  progressKind: 'unchanged',
  noneFound: (c) => `No ${c.type || 'files'} found.`,
};

function isSearchType(type: string): type is SearchType {
  return Object.hasOwn(searchModes, type);
}

/** The facts of the mode `type`; a value that is no mode's gets those of no mode. */
export function modeOf(type: string): ModeSpec {
  return isSearchType(type) ? searchModes[type] : noMode;
}

/** A mode's text for these criteria. */
export function modeText(text: ModeText, criteria: ModeCriteria): string {
  return typeof text === 'string' ? text : text(criteria);
}

/** The modes started by a tile of the tab, in the tiles' order. */
export function tilesOf(
  tab: HomeTabKey,
): { searchType: SearchType; tile: NonNullable<ModeSpec['tile']> }[] {
  const tiles = [];
  for (const [searchType, mode] of Object.entries(searchModes) as [SearchType, ModeSpec][]) {
    if (mode.tab === tab && mode.tile !== null) tiles.push({ searchType, tile: mode.tile });
  }
  return tiles;
}

const NO_ENDINGS: readonly string[] = [];

/**
 * The mode's type test as data: the endings a file's lower-cased path must have, or null when
 * every file passes.
 */
export function modeEndings(
  mode: ModeSpec,
  manualExtensions: readonly string[],
): readonly string[] | null {
  const { fileTypes } = mode;
  if (fileTypes === 'every file') return null;
  if (fileTypes === 'no file') return NO_ENDINGS;
  if (fileTypes === 'typed endings') return manualExtensions;
  return fileTypes;
}

/** The options of the mode's listings: only the statuses it uses. */
export function modeListing(mode: ModeSpec, manualExtensions: readonly string[]): ListOptions {
  if (mode.statuses === 'every entry') return {};
  if (mode.statuses === 'no entry') return { fileStatus: { endings: [] }, folderStatus: false };
  const endings = modeEndings(mode, manualExtensions);
  return endings === null
    ? { folderStatus: false }
    : { fileStatus: { endings }, folderStatus: false };
}
