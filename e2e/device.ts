import { test as base, expect, type Page } from '@playwright/test';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import type { DeviceSettings } from '../preview/device_host';
import { writeTree, type Tree } from '../preview/demo_storage';
import type { DeviceRecords } from '../src/platform/web/device_api';
import { startPreviewProcess, type PreviewProcess } from '../test/preview_process';

export const PRIMARY = '/storage/emulated/0';

export interface DeviceOptions {
  /** What the phone's storage holds for this test. */
  tree: Tree;
  /** What the removable card holds. */
  cardTree: Tree;
  settings: Partial<DeviceSettings>;
  /** Content of the ad-off marker ".93" in the temporary directory; null for none. */
  adOffMarker: string | null;
}

export interface Device {
  /** The preview, started as `npm start` starts it. */
  host: PreviewProcess;
  /** The real folder that plays /storage/emulated/0. */
  storage: string;
  /** The real folder that plays the removable card. */
  card: string;
  temp: string;
  /** What the app reported back to the device host. */
  records(): Promise<DeviceRecords>;
  /** Real path of a phone path below /storage/emulated/0. */
  real(phonePath: string): string;
}

/**
 * Each test gets its own phone: fresh folders and its own preview, started as a process exactly
 * as `npm start` starts it (worker threads, streams and all), on a free port; ended after it.
 */
export const test = base.extend<DeviceOptions & { device: Device; app: Page }>({
  tree: [{}, { option: true }],
  cardTree: [{ Music: { folder: { 'Road Trip.mp3': { bytes: 2048 } } } }, { option: true }],
  settings: [{}, { option: true }],
  adOffMarker: [null, { option: true }],
  device: async ({ tree, cardTree, settings, adOffMarker }, provide) => {
    const tmp = fs.realpathSync(fs.mkdtempSync(nodePath.join(os.tmpdir(), 'varnoe-e2e-')));
    const storage = nodePath.join(tmp, 'storage');
    const card = nodePath.join(tmp, 'card');
    const temp = nodePath.join(tmp, 'cache');
    for (const d of [storage, card, temp]) fs.mkdirSync(d);
    writeTree(storage, tree);
    writeTree(card, cardTree);
    if (adOffMarker !== null) fs.writeFileSync(nodePath.join(temp, '.93'), adOffMarker);
    const host = await startPreviewProcess({ storage, card, temp, settings });
    const real = (phonePath: string) => {
      expect(phonePath.startsWith(`${PRIMARY}/`)).toBe(true);
      return nodePath.join(storage, phonePath.slice(PRIMARY.length + 1));
    };
    await provide({ host, storage, card, temp, real, records: () => host.records() });
    await host.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  },
  app: async ({ page, device }, provide) => {
    // An uncaught error in the app fails the test that caused it.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
    await page.goto(device.host.url);
    await provide(page);
    expect(errors).toEqual([]);
  },
});

export { expect };

export const ARTIFACTS = nodePath.join(__dirname, '..', 'e2e-artifacts');

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: nodePath.join(ARTIFACTS, `${name}.png`) });
}
