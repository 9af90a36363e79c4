// What a walk lists, as data: the one schema of it. The engine makes a plan for each search,
// the hosts that list ahead follow it (walk_order.ts holds the rules that read it), and the
// device host checks the plans the browser sends against this same schema. Only the device host
// needs the schema at run time: the app imports the types alone, so its bundles carry no zod.
import { z } from 'zod';

const texts = z.array(z.string()).readonly();

/**
 * What a listing needs besides names and kinds, so a host can spare the status reads nobody
 * uses. Plain data, so it crosses to a native host. A host may always read more; whatever it
 * leaves out it reports as NaN.
 */
export const listOptionsSchema = z.object({
  /**
   * The files whose length and time are wanted: those whose lower-cased full path ends with one
   * of `endings` (none when the list is empty); all when absent.
   */
  fileStatus: z.object({ endings: texts }).optional(),
  /** Whether the folders' lengths and times are wanted; true when absent. */
  folderStatus: z.boolean().optional(),
});

export type ListOptions = z.infer<typeof listOptionsSchema>;

export const walkPlanSchema = z.object({
  /** The options of every listing of the walk; none when absent. */
  listing: listOptionsSchema.default({}),
  /**
   * The exclusion fragments: an entry whose path holds one is passed over (while the list
   * counts as set), and a folder whose path holds one is never listed.
   */
  exclude: texts,
  /**
   * Folders the walk never lists, by the path it reaches them at, nor any root inside one: the
   * volumes' Trash folders while the Trash is on, and what the platform shows the app only in
   * part (the phone's Android/data from Android 11 on).
   */
  skipFolders: texts,
  /**
   * Files the walk only counts and never adds: every file (`files`: the folder searches), or
   * those whose listing has no length and time for them (`unstated files`). A host may give
   * them as counts beside the listing (`counted`) instead of entries; all are entries when
   * absent.
   */
  countOnly: z.enum(['files', 'unstated files']).optional(),
  /**
   * Whether a link to a folder is walked into (true when absent, as the searches walk them);
   * false: it is passed over like an excluded folder, so what it leads to is walked only where
   * it lies (the overview counts every file once).
   */
  followLinks: z.boolean().optional(),
});

/** What a walk lists, as data, so a host can list ahead of it in the walk's own order. */
export type WalkPlan = z.infer<typeof walkPlanSchema>;
