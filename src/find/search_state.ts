import { TextController, ValueNotifier } from '../ui/observable';
import type { RouteName } from '../ui/screen';
import type { SizeUnit } from './format_size';
import { columnList, ResultColumns, type EntryType } from './result_columns';
import type { SearchType } from './search_modes';

export type { SearchType };
export type { SizeUnit };

/** The search state as a new process has it. */
export function initialSearch() {
  return {
    // criteria
    // '' until the first search
    searchType: '' as SearchType | '',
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
    /** Folders no search walks, by path: asked of `skippedFolders` as each search starts. */
    skipFolders: [] as string[],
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
    // what the results screen says as it opens: what the search could not read
    resultsNotice: null as string | null,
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

export type { EntryType };

let columns = new ResultColumns();

/** The four lists over the columns: size texts, paths, types and dates, each made when read. */
function listsOf(c: ResultColumns) {
  return {
    sizes: columnList(c, (i) => c.sizeText(i)),
    paths: columnList(c, (i) => c.path(i)),
    types: columnList(c, (i) => c.type(i)),
    times: columnList(c, (i) => c.time(i)),
  };
}

const first = listsOf(columns);

// The four parallel result lists: one position per entry, read as arrays, kept as columns.
// Only the writers below change them.
export const listWidget = new ValueNotifier<readonly string[]>(first.sizes);
export const listPath = new ValueNotifier<readonly string[]>(first.paths);
export const listType = new ValueNotifier<readonly EntryType[]>(first.types);
export const listModifiedTime = new ValueNotifier<readonly Date[]>(first.times);

/** The fifth parallel list: the results screen's selection flags (read as `results.isChecked`). */
export const entryChecks = { isChecked: [] as boolean[] };

/**
 * Whether the results screen is shown (read as `results.listScreenOpen`), kept here for what
 * lies below the screens: the banner slots follow it.
 */
export const screenFlags = { listScreenOpen: false };

/** The columns behind the four lists, for readers that go through every entry. */
export function resultColumns(): ResultColumns {
  return columns;
}

/**
 * The entries' sizes in bytes (NaN where unknown), position i for entry i, for sorting and
 * totals, as the size texts have only two decimals: made from the size column once per call, so
 * read it once for a whole pass.
 */
export function entrySizes(): Float64Array {
  return columns.bytes;
}

/**
 * Replaces the five lists together. Each holder tells its listeners at once, but they only
 * schedule a render, so no screen ever draws the lists apart.
 */
export function setColumns(next: ResultColumns, checked: boolean[]): void {
  columns = next;
  const lists = listsOf(next);
  listWidget.value = lists.sizes;
  listPath.value = lists.paths;
  listType.value = lists.types;
  listModifiedTime.value = lists.times;
  entryChecks.isChecked = checked;
}

/** The five lists as whole values: position i of each describes the same entry. */
export interface Entries {
  /** Sizes in bytes (NaN where unknown): the size texts are made from them. */
  sizes: ArrayLike<number>;
  paths: readonly string[];
  types: readonly EntryType[];
  /** Last-modified times in milliseconds since the epoch. */
  times: ArrayLike<number>;
  checked: boolean[];
  /** Each entry's group of identical files (NO_GROUP for none); none when absent. */
  groups?: ArrayLike<number>;
}

export function setEntries(next: Entries): void {
  const { paths, sizes, times, types, groups } = next;
  setColumns(ResultColumns.of(paths, sizes, times, types, groups), next.checked);
}

/**
 * A list that no search made (one of the storage overview's), shown on the results screen as
 * a search's results are, under its own title.
 */
export interface ListSource {
  /** What the list holds, as its title names it ("Large files"); the count follows it. */
  title: string;
  /** The entries it was opened with, for the title. */
  count: number;
  /** Its entries are groups of identical files. */
  grouped: boolean;
  /** The screen back returns to. */
  back: RouteName;
  /** Told of paths deleted (or moved to the Trash) from the list. */
  removed(paths: readonly string[]): void;
  /** Told of paths an undo put back. */
  restored(paths: readonly string[]): void;
}

const shownList = { source: null as ListSource | null };

/** Where the lists came from: null for the last search. */
export function listSource(): ListSource | null {
  return shownList.source;
}

/** Replaces the lists by entries from elsewhere, with no selection flags yet. */
export function showEntriesFrom(next: ResultColumns, source: ListSource): void {
  setColumns(next, []);
  shownList.source = source;
}

/** Empty lists, as a search starts with. */
export function clearEntries(): void {
  setColumns(new ResultColumns(), []);
  shownList.source = null;
}

/**
 * Appends one entry in place, without telling anyone: the results screen reads the lists once
 * the search is over. Selection flags exist only on the results screen, so none is added.
 * `folder` is the path up to and with its last "/" (or the walk's folder of that path), `name`
 * the rest; `group`: the group of identical files the entry belongs to, if any.
 */
export function appendEntry(...entry: Parameters<ResultColumns['push']>): void {
  columns.push(...entry);
}
