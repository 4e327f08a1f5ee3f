// Renders the app's icons from public/icons/icon.svg with the machine's Chromium: the PNGs the web
// app manifest names, the home-screen icon for iOS and favicon.ico. Run after changing the drawing:
// npx tsx scripts/render-icons.mts
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.ts';

const PUBLIC = join(import.meta.dirname, '../public');
const drawing = readFileSync(join(PUBLIC, 'icons/icon.svg'), 'utf8');

/**
 * A maskable icon fills its square, and the launcher may cut everything outside the middle 80 %:
 * square corners, and the art drawn at 80 % around the centre.
 */
const fullBleed = drawing
  .replace('rx="112" ', '')
  .replace('<g id="art">', '<g id="art" transform="translate(51.2 51.2) scale(0.8)">');

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROME_BIN.');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

async function render(svg: string, size: number): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<style>html,body{margin:0}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
}

/** An .ico file that holds PNG images, which every current browser reads. */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

try {
  writeFileSync(join(PUBLIC, 'icons/icon-192.png'), await render(drawing, 192));
  writeFileSync(join(PUBLIC, 'icons/icon-512.png'), await render(drawing, 512));
  writeFileSync(join(PUBLIC, 'icons/icon-maskable-512.png'), await render(fullBleed, 512));
  // iOS rounds the corners itself and shows transparency as black.
  writeFileSync(join(PUBLIC, 'icons/apple-touch-icon.png'), await render(fullBleed, 180));
  const small = await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await render(drawing, size) })));
  writeFileSync(join(PUBLIC, 'favicon.ico'), ico(small));
  console.log('Icons written to public/icons/ and public/favicon.ico');
} finally {
  await browser.close();
}
