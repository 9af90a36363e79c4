/*
 * Draws a folder picker over the app and answers with a document-tree URI, or null when nothing
 * was chosen. The device's volumes become roots, and the current place is held as a root plus a
 * list of folder names below it. Opening a folder, a chip, a crumb or the back action goes through
 * one function, which redraws the header and lists the folder. Confirming turns that place into a
 * URI, and each way out runs through a single closing step.
 */
import type { DirEntry, FolderPickerPort } from '../types';
import { pushSystemBackHandler } from './back';
import { DOWNLOADS_PROVIDER_TREE, EXTERNAL_STORAGE_PROVIDER_TREE, type Volume } from './device_api';
import { deviceInfo } from './device_client';
import { el, fullWindowLayer, palette, textButton, type Palette } from './full_page';
import { createWebFs } from './fs';

/** A place the picker's drawer offers: a volume of the external-storage provider, or Downloads. */
export interface PickerRoot {
  label: string;
  /** Folder path without a trailing "/". */
  path: string;
  /**
   * Decides which form of URI treeUri builds, since the same folder has a different address under
   * each provider.
   */
  provider: 'externalstorage' | 'downloads';
  /** The external-storage provider's volume id ("primary" or e.g. "1A2B-3C4D"). */
  volumeId: string;
}

export function pickerRoots(volumes: Volume[]): PickerRoot[] {
  const roots: PickerRoot[] = volumes.map((v) => ({
    label: v.label,
    path: v.root,
    provider: 'externalstorage',
    volumeId: v.id,
  }));
  // Downloads is a second way into the primary volume, so it is offered only when that volume is
  // present. A primary root of /s gives the path /s/Download.
  const primary = volumes.find((v) => v.id === 'primary');
  if (primary) {
    roots.push({
      label: 'Downloads',
      path: `${primary.root}/Download`,
      provider: 'downloads',
      volumeId: 'primary',
    });
  }
  return roots;
}

/**
 * The document-tree URI the phone's picker answers for a folder: `relative` is the folder's path
 * below the root, without leading or trailing "/", empty for the root itself.
 */
export function treeUri(root: PickerRoot, relative: string): string {
  // The Downloads root has a fixed id, while a folder below it is named by its absolute path:
  // /s/Download with `relative` "a/b" ends in raw%3A%2Fs%2FDownload%2Fa%2Fb.
  if (root.provider === 'downloads') {
    if (relative === '') return `${DOWNLOADS_PROVIDER_TREE}downloads`;
    return DOWNLOADS_PROVIDER_TREE + encodeURIComponent(`raw:${root.path}/${relative}`);
  }
  // Encoding the colon and slashes keeps the whole id in one URI segment: "primary" with
  // "Music/Live" gives primary%3AMusic%2FLive, and the root itself gives primary%3A.
  return EXTERNAL_STORAGE_PROVIDER_TREE + encodeURIComponent(`${root.volumeId}:${relative}`);
}

const FOLDER_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z"/></svg>';
const FILE_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M6 2c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6H6zm7 7V3.5L18.5 9H13z"/></svg>';

/**
 * A null `onOpen` yields a plain, muted div instead of a button, so files are visible but can be
 * neither focused nor pressed.
 */
function row(entry: DirEntry, colours: Palette, onOpen: (() => void) | null): HTMLElement {
  const item = el(onOpen ? 'button' : 'div', {
    display: 'flex',
    alignItems: 'center',
    gap: '16px',
    width: '100%',
    padding: '12px 16px',
    border: 'none',
    background: 'transparent',
    color: onOpen ? colours.text : colours.muted,
    font: '16px Roboto, system-ui, sans-serif',
    textAlign: 'left',
    cursor: onOpen ? 'pointer' : 'default',
  });
  const icon = el('span', { color: onOpen ? colours.accent : colours.muted, display: 'flex' });
  // Only the two constant icons go in as markup; the entry's name is set as text by `el`, so a
  // name containing "<" shows literally.
  icon.innerHTML = onOpen ? FOLDER_ICON : FILE_ICON;
  item.append(icon, el('span', { overflow: 'hidden', textOverflow: 'ellipsis' }, entry.name));
  if (onOpen) item.addEventListener('click', onOpen);
  return listItem(item);
}

/** An entry of the picker's list, as a list's children must be. */
function listItem(content: HTMLElement | string, style: Partial<CSSStyleDeclaration> = {}) {
  const item = el('div', style);
  item.setAttribute('role', 'listitem');
  item.append(content);
  return item;
}

/** An in-app stand-in for the system's folder picker (open document tree). */
export function createWebPicker(): FolderPickerPort {
  const fs = createWebFs();
  return {
    async pickDirectory() {
      const roots = pickerRoots((await deviceInfo()).volumes);
      // Without a volume there is nothing to browse, so the caller gets the same null as for a
      // cancel and no layer is drawn.
      if (roots.length === 0) return null;
      return new Promise<string | null>((resolve) => {
        const colours = palette();
        const layer = fullWindowLayer('Choose a folder');
        // Overrides the centring that fullWindowLayer sets, so the header, list and footer fill
        // the width from the top.
        Object.assign(layer.style, { justifyContent: 'flex-start', alignItems: 'stretch' });
        const header = el('div', { padding: '16px 16px 8px', background: colours.surface });
        const title = el('h1', { font: '400 22px Roboto, system-ui, sans-serif', margin: '0' });
        const chips = el('div', {
          display: 'flex',
          gap: '8px',
          marginTop: '12px',
          flexWrap: 'wrap',
        });
        const crumbs = el('div', {
          display: 'flex',
          flexWrap: 'wrap',
          gap: '4px',
          marginTop: '12px',
          color: colours.muted,
          font: '14px Roboto, system-ui, sans-serif',
        });
        crumbs.setAttribute('role', 'navigation');
        crumbs.setAttribute('aria-label', 'Path');
        header.append(title, chips, crumbs);
        const list = el('div', { flex: '1', overflowY: 'auto' });
        list.setAttribute('role', 'list');
        const footer = el('div', {
          display: 'flex',
          justifyContent: 'flex-end',
          gap: '8px',
          padding: '8px 16px',
          borderTop: `1px solid ${colours.line}`,
          background: colours.surface,
        });
        const cancel = textButton('Cancel', colours);
        const use = textButton('Use this folder', colours);
        footer.append(cancel, use);
        layer.append(header, list, footer);

        // The current place, read by the confirm button and the back handler when they fire;
        // `shown` counts calls of `show`, so that late listings can be recognised.
        let root = roots[0];
        let segments: string[] = [];
        let shown = 0;

        // Uses `endBack`, which is declared further down; that works because this runs only from
        // handlers that fire after the setup is complete. Releasing the back handler here keeps a
        // later back press from reaching a closed picker.
        const finish = (result: string | null) => {
          endBack();
          layer.remove();
          resolve(result);
        };

        // The place is updated before the listing is awaited, so confirm and back already act on
        // the new folder while it loads, and also when it cannot be listed.
        const show = async (r: PickerRoot, segs: string[]) => {
          root = r;
          segments = segs;
          // If folder A is opened as ticket 2 and B as ticket 3 before A's listing arrives, A
          // finds 2 !== 3 and leaves the list to B.
          const ticket = ++shown;
          title.textContent = segs.length > 0 ? segs[segs.length - 1] : r.label;
          chips.replaceChildren(
            ...roots.map((candidate) => {
              const chip = textButton(candidate.label, colours);
              Object.assign(chip.style, {
                border: `1px solid ${colours.line}`,
                borderRadius: '8px',
                padding: '6px 12px',
                background: candidate === r ? colours.line : 'transparent',
                color: colours.text,
              });
              chip.setAttribute('aria-pressed', String(candidate === r));
              chip.addEventListener('click', () => void show(candidate, []));
              return chip;
            }),
          );
          crumbs.replaceChildren();
          [r.label, ...segs].forEach((name, i) => {
            if (i > 0) crumbs.append(el('span', {}, '›'));
            const crumb = textButton(name, colours);
            Object.assign(crumb.style, { padding: '2px 4px', color: colours.muted });
            // Crumb 0 is the root, so `i` equals the number of folder names to keep: with
            // ["Music", "Live"], crumb 1 opens ["Music"] and crumb 2 lists the current folder
            // again.
            crumb.addEventListener('click', () => void show(r, segs.slice(0, i)));
            crumbs.append(crumb);
          });
          list.replaceChildren(listItem('Loading…', { padding: '16px', color: colours.muted }));
          let entries: DirEntry[];
          try {
            entries = await fs.listDir([r.path, ...segs].join('/'));
          } catch (e) {
            // A failure is shown in place of the list only if its folder is still the current one;
            // the header stays, so the user can move elsewhere.
            if (ticket === shown) {
              list.replaceChildren(
                listItem((e as Error).message, { padding: '16px', color: colours.muted }),
              );
            }
            return;
          }
          if (ticket !== shown) return;
          // Names starting with a dot are left out. Folders come first, because for a file `a` and
          // a folder `b` the difference is 1 - 0, which places `b` earlier; within a kind, names
          // compare without regard to case or accents.
          const visible = entries
            .filter((e) => !e.name.startsWith('.'))
            .sort(
              (a, b) =>
                Number(b.kind === 'folder') - Number(a.kind === 'folder') ||
                a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }),
            );
          list.replaceChildren(
            ...(visible.length === 0
              ? [listItem('No items', { padding: '16px', color: colours.muted })]
              : visible.map((e) =>
                  row(
                    e,
                    colours,
                    e.kind === 'folder' ? () => void show(r, [...segs, e.name]) : null,
                  ),
                )),
          );
        };

        cancel.addEventListener('click', () => finish(null));
        // At a root the joined segments are the empty string, which treeUri takes as the root
        // itself.
        use.addEventListener('click', () => finish(treeUri(root, segments.join('/'))));
        // Back climbs one folder, and leaves the picker (as a cancel) from a root.
        const endBack = pushSystemBackHandler(() => {
          // From ["Music", "Live"] the first back shows ["Music"], the second the root, and the
          // third settles with null.
          if (segments.length > 0) void show(root, segments.slice(0, -1));
          else finish(null);
        });
        document.body.append(layer);
        // Not awaited, since `show` handles a failed listing itself; the promise settles only
        // through `finish`.
        void show(root, []);
      });
    },
  };
}
