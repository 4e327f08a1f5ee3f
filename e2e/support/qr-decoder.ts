import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

const DECODER = readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8');

/** Loads a picture by its address in the page (with the page's cookies) and reads the QR code in it. */
export async function decodeQrCode(page: Page, address: string): Promise<string | null> {
  // Evaluated as a script of its own, which the page's content policy (no inline scripts) does not govern.
  await page.evaluate(DECODER);
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const read = (
      window as unknown as { jsQR: (data: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    return read(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, address);
}
