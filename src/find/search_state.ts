import { TextController, ValueNotifier } from '../ui/observable';
import type { SizeUnit } from './format_size';

export type SearchType =
  | ''
  | 'manual'
  | 'empty files'
  | 'empty folder'
  | 'thumbnail'
  | 'files sizes'
  | 'folders sizes'
  | 'audio'
  | 'video'
  | 'photo'
  | 'document'
  | 'archive'
  | 'duplicates';

export type { SizeUnit };

/** The search state as a new process has it. */
export function initialSearch() {
  return {
    // criteria
    searchType: '' as SearchType,
    selectedTabIndex: 0,
    minSize: '0',
    maxSize: '10',
    minSizeUnit: 'B' as SizeUnit,
    maxSizeUnit: 'MB' as SizeUnit,
    maxWidth: '100',
    maxHeight: '100',
    manualExtensions: [] as string[],
    // kept by the settings, read by the walk
    excludeDir: [] as string[],
    _trimmedDirectoriesFinish: [] as string[],
    _directoriesToUpdateFromPickFinish: [] as string[],
    // duplicate guards
    filePathsAdded: new Set<string>(),
    emptyDirectories: new Set<string>(),
    // run flags
    isSearching: false,
    searchCancelled: false,
    // progress
    filesFoundCount: 0,
    foldersFoundCount: 0,
    filesScannedCount: 0,
    foldersScannedCount: 0,
    currentScanPath: '',
    progressItemKind: '' as 'file' | 'folder' | '',
    progressLabel: '',
    // the comparison that follows the walk of a duplicates search
    isComparing: false,
    candidatesCount: 0,
    comparedBytes: 0,
    bytesToCompare: 0,
  };
}

/** The process-wide search state shared by the engine and both screens. */
export const search = initialSearch();

/**
 * The texts of the home screen's input fields as a new process has them. They outlive the
 * screen; the engine reads the manual one for its progress label.
 */
export function initialFieldTexts() {
  const criteria = initialSearch();
  return {
    minSize: criteria.minSize,
    maxSize: criteria.maxSize,
    maxWidth: criteria.maxWidth,
    maxHeight: criteria.maxHeight,
    excludeDir: criteria.excludeDir.join(', '),
    manualExtensions: criteria.manualExtensions.join(', '),
  };
}

const fieldTexts = initialFieldTexts();
export const _minSizeController = new TextController(fieldTexts.minSize);
export const _maxSizeController = new TextController(fieldTexts.maxSize);
export const maxWidthController = new TextController(fieldTexts.maxWidth);
export const maxHeightController = new TextController(fieldTexts.maxHeight);
export const _excludeController = new TextController(fieldTexts.excludeDir);
/** The manual extension field's text, as typed. */
export const manualExtensionsController = new TextController(fieldTexts.manualExtensions);

export type EntryType = 'file' | 'folder';

// The four parallel result lists: one position per entry. Only the writers below change them.
export const listWidget = new ValueNotifier<string[]>([]);
export const listPath = new ValueNotifier<string[]>([]);
export const listType = new ValueNotifier<EntryType[]>([]);
export const listModifiedTime = new ValueNotifier<Date[]>([]);

/**
 * Each entry's size in bytes beside its size text (NaN when not known), for sorting and totals:
 * the text has only two decimals. Read it through `entrySizes()`.
 */
export const entryBytes = { sizes: [] as number[] };

/** The entries' sizes in bytes, NaN where unknown; position i is entry i. */
export function entrySizes(): readonly number[] {
  return entryBytes.sizes;
}

/** The fifth parallel list: the results screen's selection flags (read as `results.isChecked`). */
export const entryChecks = { isChecked: [] as boolean[] };

/**
 * The group of identical files each path of a duplicates search belongs to, numbered in the
 * search's order. Kept by path, so it holds through every reordering and removal of entries.
 */
export const entryGroups = { groupOf: new Map<string, number>() };

/** The lists as one value: position i of each describes the same entry. */
export interface Entries {
  sizes: string[];
  /** Sizes in bytes, NaN where unknown. */
  bytes: number[];
  paths: string[];
  types: EntryType[];
  times: Date[];
  checked: boolean[];
}

/**
 * Replaces the five lists together. Each holder tells its listeners at once, but they only
 * schedule a render, so no screen ever draws the lists apart.
 */
export function setEntries(next: Entries): void {
  entryBytes.sizes = next.bytes;
  listWidget.value = next.sizes;
  listPath.value = next.paths;
  listType.value = next.types;
  listModifiedTime.value = next.times;
  entryChecks.isChecked = next.checked;
}

/** Empty lists, as a search starts with. */
export function clearEntries(): void {
  setEntries({ sizes: [], bytes: [], paths: [], types: [], times: [], checked: [] });
  entryGroups.groupOf = new Map();
}

/**
 * Appends one entry in place, without telling anyone: the results screen reads the lists once
 * the search is over. Selection flags exist only on the results screen, so none is added.
 * `bytes`: the size the text shows (NaN when not known); `group`: the group of identical files
 * the entry belongs to, if any.
 */
export function appendEntry(
  path: string,
  sizeText: string,
  time: Date,
  type: EntryType,
  bytes: number,
  group: number | undefined,
): void {
  entryBytes.sizes.push(bytes);
  if (group !== undefined) entryGroups.groupOf.set(path, group);
  listWidget.value.push(sizeText);
  listPath.value.push(path);
  listType.value.push(type);
  listModifiedTime.value.push(time);
}
