// Where each tile of the treemap goes: d3-hierarchy's squarified layout, each tile's area in
// proportion to its size; the small ones merged into one tile, so every tile stays big enough
// to see and to tap.
import { hierarchy, treemap, treemapSquarify } from 'd3-hierarchy';

import type { TreeItem } from '../find/storage_analysis';

/** At most so many tiles, the last one "Other" when anything was merged. */
export const MAX_TILES = 12;
/** A child below this share of the whole goes into "Other". */
export const SMALL_SHARE = 0.02;
export const OTHER_TILE = 'Other';

export interface Tile {
  /** The child it stands for; null for "Other". */
  item: TreeItem | null;
  name: string;
  bytes: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Node {
  item: TreeItem | null;
  name: string;
  bytes: number;
  children?: Node[];
}

/**
 * The tiles of the children (largest first, as `items` come) in a box of `width` × `height`.
 * Children of no size get no tile; the smallest ones, below SMALL_SHARE or beyond MAX_TILES,
 * share one "Other" tile, unless only one of them would.
 */
export function treemapTiles(items: readonly TreeItem[], width: number, height: number): Tile[] {
  const sized = items.filter((i) => i.bytes > 0);
  const total = sized.reduce((sum, i) => sum + i.bytes, 0);
  if (total <= 0 || width <= 0 || height <= 0) return [];
  let kept = 0;
  while (kept < sized.length && kept < MAX_TILES && sized[kept].bytes / total >= SMALL_SHARE)
    kept++;
  // Merging must leave room for the "Other" tile, and is only worth it for two or more.
  if (sized.length - kept === 1 && kept < MAX_TILES) kept++;
  if (kept < sized.length && kept === MAX_TILES) kept--;
  const nodes: Node[] = sized
    .slice(0, kept)
    .map((item) => ({ item, name: item.name, bytes: item.bytes }));
  const rest = sized.slice(kept);
  if (rest.length > 0) {
    nodes.push({ item: null, name: OTHER_TILE, bytes: rest.reduce((sum, i) => sum + i.bytes, 0) });
  }
  const root = hierarchy<Node>({ item: null, name: '', bytes: 0, children: nodes })
    .sum((n) => (n.children ? 0 : n.bytes))
    .sort((a, b) => (b.value ?? 0) - (a.value ?? 0));
  const laid = treemap<Node>().tile(treemapSquarify).size([width, height]).round(false)(root);
  return laid.leaves().map((leaf) => ({
    item: leaf.data.item,
    name: leaf.data.name,
    bytes: leaf.data.bytes,
    x: leaf.x0,
    y: leaf.y0,
    width: leaf.x1 - leaf.x0,
    height: leaf.y1 - leaf.y0,
  }));
}
