const EXTERNAL_STORAGE_DOCUMENTS = 'content://com.android.externalstorage.documents/document/';
const PRIMARY = '/storage/emulated/0';

/**
 * The external-storage provider's document URI of a folder on shared storage, which the
 * system's file manager opens: "primary:<path>" on the built-in volume, "<volume id>:<path>" on a
 * card. Null for a path outside shared storage.
 */
export function documentUriOf(path: string): string | null {
  const trimmed = path.replace(/\/+$/, '');
  let id: string;
  if (trimmed === PRIMARY || trimmed.startsWith(`${PRIMARY}/`)) {
    id = `primary:${trimmed.slice(PRIMARY.length + 1)}`;
  } else {
    const card = /^\/storage\/([0-9A-Fa-f]{4}-[0-9A-Fa-f]{4})(?:\/(.*))?$/.exec(trimmed);
    if (!card) return null;
    id = `${card[1]}:${card[2] ?? ''}`;
  }
  return EXTERNAL_STORAGE_DOCUMENTS + encodeURIComponent(id);
}
