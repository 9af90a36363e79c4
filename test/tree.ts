// Trees on real temporary folders, for the tests (and the scan benchmark's data).
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

/**
 * A tree to build: a string is a file's content, a number a sparse file of that length,
 * `{ link: target }` a symbolic link (target relative to the link's folder or absolute),
 * `{ png: [w, h] }` a PNG header of those dimensions, any other object a folder.
 */
export type TreeSpec = { [name: string]: TreeNode };
export type TreeNode = string | number | { link: string } | { png: [number, number] } | TreeSpec;

/** The first bytes of a PNG file of the given dimensions: enough for a size reader. */
export function pngHeader(width: number, height: number): Buffer {
  const buf = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(buf, 0);
  buf.writeUInt32BE(13, 8);
  buf.write('IHDR', 12, 'ascii');
  buf.writeUInt32BE(width, 16);
  buf.writeUInt32BE(height, 20);
  buf[24] = 8; // bit depth
  buf[25] = 6; // colour type RGBA
  return buf;
}

export function makeTree(dir: string, spec: TreeSpec): void {
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, node] of Object.entries(spec)) {
    const full = nodePath.join(dir, name);
    if (typeof node === 'string') fs.writeFileSync(full, node);
    else if (typeof node === 'number') {
      fs.writeFileSync(full, '');
      fs.truncateSync(full, node);
    } else if ('link' in node && typeof node.link === 'string') fs.symlinkSync(node.link, full);
    else if ('png' in node && Array.isArray(node.png))
      fs.writeFileSync(full, pngHeader(...node.png));
    else makeTree(full, node as TreeSpec);
  }
}

export function tempDir(prefix = 'varnoe-'): string {
  return fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), prefix)));
}
