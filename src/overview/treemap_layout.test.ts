/*
 * Checks treemapTiles from two sides: which children get a tile of their own, and where the tiles
 * lie in the box. The table compares only names and their order, while the second test works out
 * areas, bounds and overlaps from the returned coordinates. Both build their children with one
 * helper that names them f0, f1 and so on by their place in the list.
 */
import type { TreeItem } from '../find/storage_analysis';
import { MAX_TILES, treemapTiles } from './treemap_layout';

const file = (name: string, bytes: number, position = 0): TreeItem => ({
  kind: 'file',
  position,
  name,
  bytes,
});

/** Children largest first, as the overview hands them over. */
const items = (...sizes: number[]) => sizes.map((b, i) => file(`f${i}`, b, i));

describe('treemap tiles', () => {
  // With 900, 90, 6 and 4 the last two are 0.6% and 0.4%, under SMALL_SHARE, and merge; a lone 1%
  // child stays. Fifteen equal children give eleven tiles of 100 and an "Other" of 400.
  it.each<[string, TreeItem[], string[]]>([
    ['one small child keeps its own tile', items(900, 90, 10), ['f0', 'f1', 'f2']],
    ['small children share one tile', items(900, 90, 6, 4), ['f0', 'f1', 'Other']],
    [
      // The shared tile is the largest here, so it comes first.
      'beyond the most tiles the rest share one',
      items(...Array.from({ length: 15 }, () => 100)),
      ['Other', ...Array.from({ length: MAX_TILES - 1 }, (_, i) => `f${i}`)],
    ],
    ['children of no size get no tile', items(50, 50, 0, 0), ['f0', 'f1']],
    ['nothing of any size, no tiles', items(0, 0), []],
  ])('%s', (_label, children, names) => {
    expect(treemapTiles(children, 300, 200).map((t) => t.name)).toEqual(names);
  });

  it('gives each tile an area in proportion to its size, filling the box without overlap', () => {
    // The smallest, 200 of 10000, is exactly at SMALL_SHARE and so keeps its tile.
    const children = items(5000, 2500, 1200, 800, 300, 200);
    const tiles = treemapTiles(children, 360, 220);
    const total = children.reduce((s, c) => s + c.bytes, 0);
    for (const t of tiles) {
      expect(t.width * t.height).toBeCloseTo((t.bytes / total) * 360 * 220, 6);
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.y).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(360 + 1e-9);
      expect(t.y + t.height).toBeLessThanOrEqual(220 + 1e-9);
    }
    for (const a of tiles) {
      for (const b of tiles) {
        if (a === b) continue;
        const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        expect(overlapX <= 1e-9 || overlapY <= 1e-9).toBe(true);
      }
    }
    // Squarified: no sliver (the largest tile is far from a thin strip).
    const [largest] = tiles;
    expect(Math.max(largest.width / largest.height, largest.height / largest.width)).toBeLessThan(
      3,
    );
  });
});
