/**
 * The name of the Trash's folder at the root of each storage volume. While the Trash is on,
 * searches never walk into a volume's own one: what is there has been deleted once already.
 */
export const TRASH_FOLDER = '.Trash-varnoe';
