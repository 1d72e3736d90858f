import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Checks that `target` was really painted with distinct glyphs: textContent is right even when no font
 * can draw Hangul, so the two halves of its screenshot must both leave ink and must not be the same
 * shapes (missing glyphs draw identical boxes).
 */
export async function expectPaintedGlyphs(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the text is not laid out');
  const page = target.page();
  const png = await page.screenshot({ clip: box });
  const verdict = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const half = Math.floor(width / 2);
    const ink = (x: number, y: number) => {
      const i = 4 * (y * width + x);
      return data[i]! + data[i + 1]! + data[i + 2]! < 384;
    };
    let left = 0;
    let right = 0;
    let differing = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < half; x++) {
        const a = ink(x, y);
        const b = ink(x + half, y);
        if (a) left++;
        if (b) right++;
        if (a !== b) differing++;
      }
    }
    return { left, right, differing, area: half * height };
  }, png.toString('base64'));
  expect(verdict.left).toBeGreaterThan(verdict.area * 0.02);
  expect(verdict.right).toBeGreaterThan(verdict.area * 0.02);
  expect(verdict.differing).toBeGreaterThan(Math.min(verdict.left, verdict.right) * 0.2);
}
