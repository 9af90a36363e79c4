import { TextController, ValueNotifier } from '../ui/observable';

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
  | 'archive';

export type SizeUnit = 'B' | 'KB' | 'MB' | 'GB';

/** The process-wide search state shared by the engine and both screens. */
export const search = {
  // criteria
  searchType: '' as SearchType | string,
  selectedTabIndex: 0,
  minSize: '0',
  maxSize: '10',
  minSizeUnit: 'B' as SizeUnit | string,
  maxSizeUnit: 'MB' as SizeUnit | string,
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
};

/** The manual extension field's text, as typed; it outlives the home screen. */
export const manualExtensionsController = new TextController('');

// The four parallel result lists: one position per entry.
export const listWidget = new ValueNotifier<string[]>([]);
export const listPath = new ValueNotifier<string[]>([]);
export const listType = new ValueNotifier<('file' | 'folder')[]>([]);
export const listModifiedTime = new ValueNotifier<Date[]>([]);
