import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { makeJpeg, makePng } from './images';

/**
 * What a node of a storage tree holds: bytes, text, an image, a sparse length, a copy of a file
 * written before it (its path below the tree's root), or a folder.
 */
export type TreeNode =
  | { folder: Record<string, TreeNode>; mtime?: Date }
  | { copyOf: string; mtime?: Date }
  | { text: string; mtime?: Date }
  | { bytes: number; mtime?: Date }
  | { sparse: number; mtime?: Date }
  | { jpeg: [number, number]; mtime?: Date }
  | { png: [number, number]; mtime?: Date };

export type Tree = Record<string, TreeNode>;

export const folder = (entries: Tree = {}, mtime?: Date): TreeNode => ({ folder: entries, mtime });

/** Deterministic filler so equal sizes still mean different files. */
function filler(length: number, seed: number): Buffer {
  const buf = Buffer.alloc(length);
  let x = (seed * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf[i] = x & 0xff;
  }
  return buf;
}

/** Writes a tree below `root` (which must exist) and returns the real paths of every file. */
export function writeTree(root: string, tree: Tree): string[] {
  const written: string[] = [];
  let seed = 1;
  // Returns the newest time given below the folder, which then becomes the folder's own time
  // unless it has one of its own.
  const walk = (dir: string, nodes: Tree): number => {
    let newest = 0;
    for (const [name, node] of Object.entries(nodes)) {
      const p = nodePath.join(dir, name);
      seed++;
      if ('folder' in node) {
        fs.mkdirSync(p, { recursive: true });
        const below = walk(p, node.folder);
        const t = node.mtime?.getTime() ?? below;
        if (t > 0) fs.utimesSync(p, new Date(t), new Date(t));
        newest = Math.max(newest, t);
        continue;
      }
      if ('text' in node) fs.writeFileSync(p, node.text);
      else if ('copyOf' in node) fs.copyFileSync(nodePath.join(root, node.copyOf), p);
      else if ('bytes' in node) fs.writeFileSync(p, filler(node.bytes, seed));
      else if ('sparse' in node) {
        fs.writeFileSync(p, '');
        fs.truncateSync(p, node.sparse);
      } else if ('jpeg' in node) fs.writeFileSync(p, makeJpeg(node.jpeg[0], node.jpeg[1], seed));
      else fs.writeFileSync(p, makePng(node.png[0], node.png[1], seed));
      if (node.mtime) {
        fs.utimesSync(p, node.mtime, node.mtime);
        newest = Math.max(newest, node.mtime.getTime());
      }
      written.push(p);
    }
    return newest;
  };
  walk(root, tree);
  return written;
}

const day = (iso: string) => new Date(`${iso}T10:30:00Z`);
const MB = 1024 * 1024;

/** A phone's primary storage as people know it. */
export function demoPhoneTree(packageName: string): Tree {
  return {
    DCIM: folder({
      Camera: folder({
        'IMG_20240614_093015.jpg': { jpeg: [1600, 1200], mtime: day('2024-06-14') },
        'IMG_20240614_093102.jpg': { jpeg: [1280, 960], mtime: day('2024-06-14') },
        'IMG_20250105_181544.JPG': { jpeg: [2000, 1500], mtime: day('2025-01-05') },
        'PXL_20250302_140211.jpg': { jpeg: [96, 96], mtime: day('2025-03-02') },
        'thumb_100x100.png': { png: [100, 100], mtime: day('2025-03-03') },
        'banner_101x50.png': { png: [101, 50], mtime: day('2025-03-04') },
        'VID_20240614_094500.mp4': { bytes: 3 * MB + 123, mtime: day('2024-06-14') },
        '.thumbnails': folder(),
      }),
      Screenshots: folder(),
    }),
    Pictures: folder({
      Screenshots: folder({
        'Screenshot_20250801-101010.png': { png: [540, 1200], mtime: day('2025-08-01') },
        'Screenshot 2025-08-02 at 10.15.PNG': { png: [360, 800], mtime: day('2025-08-02') },
      }),
      Wallpapers: folder({
        'Sommer Ünïcödé 🌅.jpg': { jpeg: [1080, 1920], mtime: day('2023-07-21') },
        'tiny icon.png': { png: [48, 48], mtime: day('2023-07-22') },
      }),
      // The same photos again, as a messenger and a second download keep them.
      WhatsApp: folder({
        'IMG-20240615-WA0003.jpg': {
          copyOf: 'DCIM/Camera/IMG_20240614_093015.jpg',
          mtime: day('2024-06-15'),
        },
        'IMG-20250106-WA0001.jpg': {
          copyOf: 'DCIM/Camera/IMG_20250105_181544.JPG',
          mtime: day('2025-01-06'),
        },
      }),
      '.nomedia': { text: '', mtime: day('2023-01-01') },
    }),
    Music: folder({
      'Artist - Song.mp3': { bytes: 4 * MB + 512, mtime: day('2022-11-03') },
      'track01.MP3': { bytes: 2 * MB, mtime: day('2022-11-04') },
      'Downloaded.mp3': { bytes: 900 * 1024, mtime: day('2023-02-10') },
      'voice note.m4a': { bytes: 180 * 1024, mtime: day('2025-05-19') },
      Albums: folder({ 'Live at Home': folder({ '01 Intro.flac': { bytes: 6 * MB } }) }),
    }),
    Movies: folder({
      'Holiday 2024.mp4': { sparse: 700 * MB, mtime: day('2024-08-30') },
      'clip.MKV': { bytes: 1536 * 1024, mtime: day('2025-02-14') },
    }),
    Download: folder({
      'report.pdf': { bytes: 245 * 1024, mtime: day('2025-04-01') },
      'Notes.txt': { text: 'Shopping: milk, bread, coffee\n', mtime: day('2025-04-02') },
      'budget 2025.xlsx': { bytes: 38 * 1024, mtime: day('2025-01-15') },
      'slides.PPTX': { bytes: 1200 * 1024, mtime: day('2024-10-10') },
      'Документ.docx': { bytes: 22 * 1024, mtime: day('2024-12-24') },
      'photos.zip': { bytes: 12 * MB, mtime: day('2024-09-09') },
      'backup.tar.gz': { bytes: 5 * MB, mtime: day('2024-03-03') },
      'old stuff.RAR': { bytes: 800 * 1024, mtime: day('2023-05-05') },
      'empty.txt': { text: '', mtime: day('2025-06-06') },
      'app-release.apk': { bytes: 18 * MB, mtime: day('2025-07-07') },
      'IMG_20240614_093015 (1).jpg': {
        copyOf: 'DCIM/Camera/IMG_20240614_093015.jpg',
        mtime: day('2024-07-01'),
      },
      Telegram: folder(),
    }),
    Documents: folder({
      'letter.docx': { bytes: 31 * 1024, mtime: day('2024-02-02') },
      'blank.doc': { text: '', mtime: day('2024-02-03') },
      'readme.md': { text: '# Notes\n', mtime: day('2024-02-04') },
      // Documents saved twice, and one of the same length that is no copy.
      'report (1).pdf': { copyOf: 'Download/report.pdf', mtime: day('2025-04-03') },
      'report draft.pdf': { bytes: 245 * 1024, mtime: day('2025-03-28') },
      'Notes.txt': { copyOf: 'Download/Notes.txt', mtime: day('2025-04-05') },
      Scans: folder({ 'report.pdf': { copyOf: 'Download/report.pdf', mtime: day('2025-04-10') } }),
      old: folder({ '2019': folder({ drafts: folder() }) }),
    }),
    Alarms: folder(),
    Notifications: folder(),
    Podcasts: folder(),
    Ringtones: folder({ 'Beep.ogg': { bytes: 40 * 1024, mtime: day('2021-01-01') } }),
    Android: folder({
      data: folder({
        [packageName]: folder({ files: folder() }),
        'com.example.game': folder({
          cache: folder({ 'tmp.bin': { bytes: 64 * 1024 }, 'empty.log': { text: '' } }),
          files: folder(),
        }),
      }),
      media: folder(),
      obb: folder(),
    }),
  };
}

/** The removable card: its own app folder and some media (the app does not search it). */
export function demoCardTree(packageName: string): Tree {
  return {
    Music: folder({ 'Road Trip.mp3': { bytes: 3 * MB, mtime: day('2024-05-05') } }),
    DCIM: folder({ 'IMG_0001.jpg': { jpeg: [640, 480], mtime: day('2024-05-06') } }),
    Android: folder({ data: folder({ [packageName]: folder({ files: folder() }) }) }),
  };
}

export interface PreviewFolders {
  storage: string;
  card: string;
  temp: string;
}

/** The folders below `base` that play the storage, the card and the temporary directory. */
export function previewFolders(base: string): PreviewFolders {
  return {
    storage: nodePath.join(base, 'storage'),
    card: nodePath.join(base, 'card'),
    temp: nodePath.join(base, 'cache'),
  };
}

/**
 * Creates what is missing of the demo's folders that are used (`use`): the phone storage, the
 * card, and an empty temporary directory.
 */
export function prepareDemo(
  base: string,
  packageName: string,
  use: { storage: boolean; card: boolean; temp: boolean },
): void {
  const f = previewFolders(base);
  if (use.storage && !fs.existsSync(f.storage)) {
    fs.mkdirSync(f.storage, { recursive: true });
    writeTree(f.storage, demoPhoneTree(packageName));
  }
  if (use.card && !fs.existsSync(f.card)) {
    fs.mkdirSync(f.card, { recursive: true });
    writeTree(f.card, demoCardTree(packageName));
  }
  if (use.temp) {
    fs.rmSync(f.temp, { recursive: true, force: true });
    fs.mkdirSync(f.temp, { recursive: true });
  }
}
