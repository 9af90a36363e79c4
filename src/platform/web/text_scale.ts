import { deviceInfo } from './device_client';

// Android grows every text by the system's font scale (icons aside), and the app's layouts
// must hold at large sizes. A browser leaves pixel font sizes alone: the preview scales each
// text root (the toolkit marks them dir="auto") by the phone's font scale, as the phone would.

/** The style that scales the app's texts by `scale`, icons left as they are. */
export function textScaleCss(scale: number): string {
  return `[dir="auto"]:not([data-icon]) { zoom: ${scale}; }`;
}

/** Scales the app's texts once the device host has said its font scale. */
export function followDeviceFontScale(doc: Document = document): void {
  void deviceInfo().then(
    ({ fontScale }) => {
      if (!(fontScale > 1)) return;
      const style = doc.createElement('style');
      style.dataset.varnoe = 'font-scale';
      style.textContent = textScaleCss(fontScale);
      doc.head.append(style);
    },
    () => {
      // No answer from the device: the text keeps its size.
    },
  );
}
