import { platform } from '../platform';
import type { Redraw } from '../ui/screen';
import { adConfig } from './ad_config';
import { ads, updateAds } from './load_ads';

/** The hidden ad-off switch: a ".93" file directly in the temporary directory holding the code. */
export async function admVerify(redraw: Redraw): Promise<void> {
  try {
    const dir = await platform.storage.getTemporaryDirectory();
    const entries = await platform.fs.listDir(dir);
    const markerPath = `${dir}/.93`;
    const marker = entries.find((entry) => entry.path === markerPath);
    if (!marker) return;
    const text = await platform.fs.readText(marker.path);
    // Compared as it stands: a trailing line break is not the code.
    if (text === adConfig.adOffCode) {
      updateAds(redraw, () => {
        ads.adsEnabled = false;
      });
    }
  } catch {
    // Unreadable: ads stay as they are.
  }
}
