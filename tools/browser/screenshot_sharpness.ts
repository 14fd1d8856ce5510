// How sharp a screenshot is: tells a picture drawn from its file from a tiny rendition of it
// scaled up, which looks the same from afar.
import type { Page } from 'playwright-core';

/**
 * The mean step between horizontally neighbouring pixels of a PNG screenshot, red and green,
 * on every second row (0 for a flat colour), computed in `page` at full size.
 */
export function screenshotSharpness(page: Page, png: Buffer): Promise<number> {
  // No named functions inside: the page gets this code as text, without the bundler's helpers.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    let sum = 0;
    let count = 0;
    for (let y = 0; y < img.height; y += 2) {
      for (let x = 1; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        sum += Math.abs(d[i]! - d[i - 4]!) + Math.abs(d[i + 1]! - d[i - 3]!);
        count += 1;
      }
    }
    return sum / count;
  }, png.toString('base64'));
}
