import { PRIMARY_ROOT } from '../settings/primary_storage';

const RAW_DOWNLOADS_TREE =
  'com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2F';
const RAW_DOWNLOADS_TREE_WITH_SCHEME = `content://${RAW_DOWNLOADS_TREE}`;
const RAW_DOWNLOADS_TREE_WITH_SCHEME_DECODED =
  'content://com.android.providers.downloads.documents/tree/raw:';
const DOWNLOADS_PROVIDER = 'com.android.providers.downloads.documents';
const DOWNLOAD_FOLDER = `${PRIMARY_ROOT}Download/`;
const DOUBLED_DOWNLOAD_FOLDER = DOWNLOAD_FOLDER + DOWNLOAD_FOLDER;
const PRIMARY_TREE = 'com.android.externalstorage.documents/tree/primary';
const PRIMARY_TREE_WITH_SCHEME = `content://${PRIMARY_TREE}%3A`;
const PRIMARY_TREE_WITH_SCHEME_DECODED = `content://${PRIMARY_TREE}:`;
const VOLUME_TREE = 'com.android.externalstorage.documents/tree/';
const VOLUME_TREE_WITH_SCHEME = `content://${VOLUME_TREE}`;
const STORAGE_ROOT = '/storage/';

/**
 * Steps shared by the three tree rules: decode, drop the encoded prefix, put "/" for any "%2F"
 * left, prepend the base folder, append "/", then drop the decoded prefix.
 */
function rebase(uri: string, encodedPrefix: string, base: string, decodedPrefix: string): string {
  const s = decodeURIComponent(uri).replaceAll(encodedPrefix, '').replaceAll('%2F', '/');
  return `${base}${s}/`.replaceAll(decodedPrefix, '');
}

/**
 * The file-system path of a document-tree URI from the Downloads or the external-storage
 * provider (ending in "/"), or "" for any other provider. The text rules mirror how those two
 * providers build their tree ids. Throws URIError on a malformed percent escape.
 */
export function convertUritoPath(uri: string): string {
  if (uri.includes(RAW_DOWNLOADS_TREE)) {
    return rebase(
      uri,
      RAW_DOWNLOADS_TREE_WITH_SCHEME,
      DOWNLOAD_FOLDER,
      RAW_DOWNLOADS_TREE_WITH_SCHEME_DECODED,
    ).replaceAll(DOUBLED_DOWNLOAD_FOLDER, DOWNLOAD_FOLDER);
  }
  if (uri.includes(DOWNLOADS_PROVIDER)) return DOWNLOAD_FOLDER;
  if (uri.includes(PRIMARY_TREE)) {
    return rebase(
      uri,
      PRIMARY_TREE_WITH_SCHEME,
      PRIMARY_ROOT,
      PRIMARY_TREE_WITH_SCHEME_DECODED,
    ).replaceAll(':', '/');
  }
  if (uri.includes(VOLUME_TREE)) {
    return rebase(uri, VOLUME_TREE_WITH_SCHEME, STORAGE_ROOT, VOLUME_TREE_WITH_SCHEME).replaceAll(
      ':',
      '/',
    );
  }
  return '';
}
