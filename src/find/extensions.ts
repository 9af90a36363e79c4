// The name-ending tables of the type modes: lower-case endings with their leading dot, in the
// order they are tried.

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
