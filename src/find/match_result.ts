import { endsWithAny } from '../platform/list_options';
import { formatSizeToBytes } from './format_size';
import { manualExtensionsController, search } from './search_state';

export const audioExtensions = [
  '.mp3',
  '.wav',
  '.ogg',
  '.aac',
  '.flac',
  '.wma',
  '.m4a',
  '.alac',
  '.ape',
  '.opus',
  '.aiff',
  '.mid',
  '.midi',
];

export const videoExtensions = [
  '.mp4',
  '.avi',
  '.mkv',
  '.mov',
  '.webm',
  '.flv',
  '.3gp',
  '.3g2',
  '.wmv',
  '.mpg',
  '.mpeg',
  '.m4v',
  '.ts',
  '.rmvb',
  '.vob',
  '.ogv',
  '.divx',
  '.xvid',
];

export const imageExtensions = [
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.bmp',
  '.tiff',
  '.raw',
  '.webp',
  '.svg',
  '.heic',
  '.avif',
];

export const documentExtensions = [
  '.txt',
  '.doc',
  '.docx',
  '.pdf',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.odt',
  '.ods',
  '.odp',
  '.rtf',
  '.csv',
  '.htm',
  '.html',
  '.epub',
  '.mobi',
  '.djvu',
  '.ps',
  '.tex',
];

export const archiveExtensions = [
  '.zip',
  '.rar',
  '.tar.gz',
  '.7z',
  '.gz',
  '.tar',
  '.bz2',
  '.xz',
  '.dmg',
  '.iso',
];

function isEmptyMode(): boolean {
  return search.searchType === 'empty files' || search.searchType === 'empty folder';
}

/** Lower end of the size range in bytes; 0 in both empty modes. */
export function getMinSizeBytes(): number {
  return isEmptyMode() ? 0 : formatSizeToBytes(search.minSize, search.minSizeUnit);
}

/** Upper end of the size range in bytes; 0 in both empty modes. */
export function getMaxSizeBytes(): number {
  return isEmptyMode() ? 0 : formatSizeToBytes(search.maxSize, search.maxSizeUnit);
}

const NO_ENDINGS: readonly string[] = [];

/**
 * The type test of the current mode as data: the endings a file's lower-cased path must have,
 * or null when every file passes.
 */
export function fileTypeEndings(): readonly string[] | null {
  switch (search.searchType) {
    case 'audio':
      return audioExtensions;
    case 'video':
      return videoExtensions;
    case 'photo':
    case 'thumbnail':
      return imageExtensions;
    case 'document':
      return documentExtensions;
    case 'archive':
      return archiveExtensions;
    case 'files sizes':
    case 'duplicates':
      return null;
    case 'manual':
      return search.manualExtensions;
    case 'empty files':
      return getMinSizeBytes() === 0 && getMaxSizeBytes() === 0 ? null : NO_ENDINGS;
    default:
      return NO_ENDINGS;
  }
}

/** The type test of the current mode alone, without touching the progress panel. */
export function fileTypeMatches(path: string): boolean {
  const endings = fileTypeEndings();
  return endings === null || endsWithAny(path, endings);
}

function fileMode(label: string, passes: boolean): boolean {
  search.progressItemKind = 'file';
  search.progressLabel = label;
  return passes;
}

/**
 * Whether a file passes the current mode's type test, judged on its path alone. Also tells the
 * progress panel which counters and label to show.
 */
export function getFileTypeMatchStatus(path: string): boolean {
  const type = search.searchType;
  search.progressLabel = type;
  switch (type) {
    case 'audio':
    case 'video':
    case 'photo':
    case 'thumbnail':
    case 'document':
    case 'archive':
    case 'files sizes':
    case 'empty files':
    case 'duplicates':
      return fileMode(type, fileTypeMatches(path));
    case 'manual':
      return fileMode(manualExtensionsController.text, fileTypeMatches(path));
    case 'empty folder':
    case 'folders sizes':
      search.progressItemKind = 'folder';
      return false;
    default:
      return false;
  }
}
