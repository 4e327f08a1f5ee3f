// Whether AVIF renditions would pay beside WebP: bytes and encoding time of the four renditions of
// phone photos (4000 × 3000, 3–6 MB, as the pictures bench makes them), WebP at the server's quality and
// AVIF at sharp's default quality, which is meant to look about the same. Usage: npx tsx bench/picture-formats.mts
import sharp from 'sharp';
import { RENDITION_WIDTHS } from '../server/src/media/rendition-widths.ts';
import { phonePhoto } from '../server/src/testing/phone-photo.ts';
import { report } from './support/report.mts';

const PHOTOS = 3;
const formats = {
  webp: (image: sharp.Sharp) => image.webp({ quality: 72, effort: 6 }),
  avif: (image: sharp.Sharp) => image.avif({ quality: 50 }),
};

const totals = { webp: { bytes: 0, ms: 0 }, avif: { bytes: 0, ms: 0 } };
for (let seed = 0; seed < PHOTOS; seed++) {
  const photo = await phonePhoto({ width: 4000, height: 3000, texture: 26 + seed * 3, quality: 90, seed });
  for (const [name, encode] of Object.entries(formats) as [keyof typeof formats, (typeof formats)['webp']][]) {
    const started = performance.now();
    const sizes = [];
    for (const width of RENDITION_WIDTHS) {
      sizes.push((await encode(sharp(photo, { autoOrient: true }).resize({ width })).toBuffer()).length);
    }
    const ms = performance.now() - started;
    totals[name].bytes += sizes.reduce((sum, size) => sum + size, 0);
    totals[name].ms += ms;
    console.log(
      `photo ${seed + 1} (${(photo.length / 1e6).toFixed(1)} MB), ${name}: ${sizes.join(', ')} B in ${Math.round(ms)} ms`,
    );
  }
}
const figure = (name: keyof typeof totals) => [
  {
    name: `picture formats: ${name} renditions per photo`,
    value: Math.round(totals[name].bytes / PHOTOS / 1000),
    unit: 'kB',
    target: '(recorded)',
    met: true,
  },
  {
    name: `picture formats: ${name} encoding per photo`,
    value: Math.round(totals[name].ms / PHOTOS),
    unit: 'ms',
    target: '(recorded)',
    met: true,
  },
];
report([...figure('webp'), ...figure('avif')]);
