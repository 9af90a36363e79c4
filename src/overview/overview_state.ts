import type { StorageAnalysis } from '../find/storage_analysis';
import type { VolumeStats } from '../platform/types';

/** A storage volume as the overview shows it. */
export interface VolumeCard {
  /** The volume's folder, without a final "/" (e.g. "/storage/emulated/0"). */
  path: string;
  /** "Internal storage" for the primary volume, "SD card" for the others. */
  label: string;
  /** Null until read. */
  stats: VolumeStats | null;
}

/** The storage overview's state as a new process has it. */
export function initialOverview() {
  return {
    /** The known volumes; empty until the storage locations have answered. */
    volumes: [] as VolumeCard[],
    /** The last finished analysis, kept until the app closes. */
    analysis: null as StorageAnalysis | null,
    analyzing: false,
    /** Why the last analysis could not end, when a request failed as a whole; null otherwise. */
    failure: null as string | null,
    /** How far the running analysis has got. */
    progress: { files: 0, bytes: 0 },
    /** The folders gone into in "Largest folders", outermost first, by folder number. */
    location: [] as number[],
    /** One of its lists was opened on the results screen: back from it, the overview is where it was. */
    listOpen: false,
    /** The duplicate candidates are being compared. */
    comparing: false,
    compared: { read: 0, planned: 0 },
    /** Candidates the comparison could not read, their request having failed as a whole. */
    notCompared: 0,
  };
}

/** The overview's process-wide state: the analysis outlives the screen. */
export const overview = initialOverview();
