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

/** Endings are compared as they stand against the lower-cased path. */
function endsWithAny(path: string, endings: readonly string[]): boolean {
  const lower = path.toLowerCase();
  for (const ending of endings) {
    if (lower.endsWith(ending)) return true;
  }
  return false;
}

/** The type test of the current mode alone, without touching the progress panel. */
export function fileTypeMatches(path: string): boolean {
  switch (search.searchType) {
    case 'audio':
      return endsWithAny(path, audioExtensions);
    case 'video':
      return endsWithAny(path, videoExtensions);
    case 'photo':
    case 'thumbnail':
      return endsWithAny(path, imageExtensions);
    case 'document':
      return endsWithAny(path, documentExtensions);
    case 'archive':
      return endsWithAny(path, archiveExtensions);
    case 'files sizes':
      return true;
    case 'manual':
      return endsWithAny(path, search.manualExtensions);
    case 'empty files':
      return getMinSizeBytes() === 0 && getMaxSizeBytes() === 0;
    default:
      return false;
  }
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
