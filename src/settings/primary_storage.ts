/** The primary shared storage volume as Android mounts it for apps. */
export const PRIMARY_VOLUME = '/storage/emulated/0';

/** Its root folder as the storage lists hold it: with a trailing "/". */
export const PRIMARY_ROOT = `${PRIMARY_VOLUME}/`;

/** The volume an app folder ".../Android/data/<package>/files" lies on, without a trailing "/". */
export function volumeOfAppFolder(appFolder: string): string {
  return appFolder.split('/').slice(0, -4).join('/');
}
