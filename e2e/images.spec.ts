/*
 * Builds JPEG and PNG bytes, hands each to a blank page as a base64 data URL and lets the browser
 * decode and measure it. Only the size and a flag travel back from the page.
 */
import { makeJpeg, makePng } from '../preview/images';
import { expect, test } from './device';

// The demo and test storages hold these; a browser must show them as real pictures.
test('the generated JPEG and PNG images decode in the browser', async ({ page }) => {
  const cases = [
    { type: 'image/jpeg', data: makeJpeg(37, 21, 3), width: 37, height: 21 },
    { type: 'image/jpeg', data: makeJpeg(640, 480, 5), width: 640, height: 480 },
    { type: 'image/png', data: makePng(101, 50, 2), width: 101, height: 50 },
  ];
  for (const c of cases) {
    const size = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        // Rejects when the bytes are no valid image, which makes evaluate throw and the test fail.
        await img.decode();
        // A decoded gradient is not one flat colour.
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Joined RGBA bytes of the top left pixel; for the 37 x 21 JPEG the other corner is (36,
        // 20).
        const a = g.getImageData(0, 0, 1, 1).data.join();
        const b = g.getImageData(img.naturalWidth - 1, img.naturalHeight - 1, 1, 1).data.join();
        return { width: img.naturalWidth, height: img.naturalHeight, varied: a !== b };
      },
      `data:${c.type};base64,${c.data.toString('base64')}`,
    );
    expect(size).toEqual({ width: c.width, height: c.height, varied: true });
  }
});
