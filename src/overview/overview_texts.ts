// The storage overview's texts, made from figures in bytes with the app's size texts.
import { formatBytesToSize, groupedCount } from '../find/format_size';
import type { DuplicateFigures, Figures } from '../find/storage_analysis';
import type { VolumeStats } from '../platform/types';

export const PRIMARY_VOLUME_LABEL = 'Internal storage';
export const CARD_VOLUME_LABEL = 'SD card';
/** The top of "Largest folders" when several roots were walked. */
export const ALL_ROOTS_LABEL = 'All storage';
export const PATH_SEPARATOR = ' › ';

/** "1 file", "12 files". */
export function counted(n: number, one: string, many: string): string {
  return `${groupedCount(n)} ${n === 1 ? one : many}`;
}

/** "N files · S", as a category or a clean-up row shows its files. */
export function figuresText({ files, bytes }: Figures): string {
  return `${counted(files, 'file', 'files')} · ${formatBytesToSize(bytes)}`;
}

/** "U used of T · F free". */
export function volumeLine(totalBytes: number, freeBytes: number): string {
  const used = totalBytes - freeBytes;
  return `${formatBytesToSize(used)} used of ${formatBytesToSize(totalBytes)} · ${formatBytesToSize(freeBytes)} free`;
}

/** A volume card's line: its figures, or why they are missing. */
export function volumeText(stats: VolumeStats | null): string {
  if (stats === null) return 'Reading…';
  if ('error' in stats) return `Could not read this volume: ${stats.error}`;
  return volumeLine(stats.totalBytes, stats.freeBytes);
}

/** The share of a volume in use, 0 to 1. */
export function usedShare(stats: VolumeStats | null): number {
  if (stats === null || 'error' in stats || stats.totalBytes <= 0) return 0;
  return (stats.totalBytes - stats.freeBytes) / stats.totalBytes;
}

export function progressLine(files: number, bytes: number): string {
  return `Analyzing: ${counted(files, 'file', 'files')}, ${formatBytesToSize(bytes)}`;
}

/** A folder row of "Largest folders": its size with everything below it, and its files. */
export function folderRowText(bytes: number, files: number): string {
  return `${formatBytesToSize(bytes)} · ${counted(files, 'file', 'files')}`;
}

export function freeableText(bytes: number): string {
  return `Up to ${formatBytesToSize(bytes)} can be freed`;
}

/**
 * The "Duplicate files" row: what to compare, the comparison going on, or what it found (and
 * how many candidates it could not read).
 */
export function duplicatesText(
  figures: DuplicateFigures | null,
  sameSizeFiles: number,
  comparing: { read: number; planned: number } | null,
  notRead = 0,
): string {
  if (comparing) {
    return `Comparing: ${formatBytesToSize(comparing.read)} of ${formatBytesToSize(comparing.planned)}`;
  }
  if (figures === null) {
    return `Tap to compare ${counted(sameSizeFiles, 'file', 'files')} of equal size`;
  }
  const found = `${counted(figures.copies, 'copy', 'copies')} · ${formatBytesToSize(figures.bytes)}`;
  return notRead > 0 ? `${found} (${counted(notRead, 'file', 'files')} could not be read)` : found;
}

/** A treemap tile's name: "<name>, S". */
export function tileLabel(name: string, bytes: number): string {
  return `${name}, ${formatBytesToSize(bytes)}`;
}

/** A volume by its folder and its label. */
export interface NamedVolume {
  path: string;
  label: string;
}

/**
 * A root's name on the path line: its volume's label, followed by the folders below the volume
 * that lead to it ("Internal storage › Download"); the root's path when it is on no known volume.
 */
export function rootLabel(rootPath: string, volumes: readonly NamedVolume[]): string {
  const path = rootPath.length > 1 ? rootPath.replace(/\/+$/, '') : rootPath;
  for (const volume of volumes) {
    if (path === volume.path) return volume.label;
    if (path.startsWith(`${volume.path}/`)) {
      const steps = path.slice(volume.path.length + 1).split('/');
      return [volume.label, ...steps].join(PATH_SEPARATOR);
    }
  }
  return path;
}
