// How alike two screenshots look, judged in a page: used to tell whether the first paint
// already shows the splash's look.
import type { Page } from 'playwright-core';

/**
 * Mean absolute difference of two PNG screenshots per colour channel (0 the same, 1 opposite),
 * computed in `page` at a small size, so that fine detail and text do not count.
 */
export function screenshotDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // No named functions inside: the page gets this code as text, without the bundler's helpers.
  return page.evaluate(
    async (shots) => {
      const [p, q] = await Promise.all(
        shots.map(async (b64) => {
          const img = new Image();
          img.src = `data:image/png;base64,${b64}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = 103;
          canvas.height = 229;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
          return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        }),
      );
      let sum = 0;
      for (let i = 0; i < p!.length; i += 4) {
        for (let c = 0; c < 3; c++) sum += Math.abs(p![i + c]! - q![i + c]!);
      }
      return sum / ((p!.length / 4) * 3 * 255);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
