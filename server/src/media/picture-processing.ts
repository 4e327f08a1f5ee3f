import { availableParallelism } from 'node:os';
import sharp, { type Sharp } from 'sharp';
import { readPictureFacts } from './picture-format';
import { MAX_PICTURE_PIXELS } from './picture-limits';
import { PictureRefused } from './picture-refused';
import type { PictureFile, ProcessedPicture } from './processed-picture';
import { createProcessingSlots } from './processing-slots';
import { renditionWidthsFor } from './rendition-widths';

const inParallel = createProcessingSlots(Math.min(2, availableParallelism()));
const WEBP_QUALITY = 72;
// The encoder's most thorough search: a tenth fewer bytes at the same quality, for a few hundred ms per file.
const WEBP_EFFORT = 6;
const MASTER_JPEG_QUALITY = 90;

/**
 * Decodes the file (on libvips' threads, a few files at a time), turns it upright by its EXIF
 * orientation, converts it to sRGB and writes a master and the renditions with no metadata at all.
 * Only JPEG, PNG and WebP reach the decoder. The pixel limit is the decoder's own, so a file that lies
 * in its header is refused all the same; a truncated or corrupt file is refused, not drawn half grey.
 */
export async function processPicture(original: Buffer): Promise<ProcessedPicture> {
  if (!readPictureFacts(original)) throw new PictureRefused({ reason: 'notAPicture' });
  return inParallel(() => processNow(original));
}

async function processNow(original: Buffer): Promise<ProcessedPicture> {
  const decoded = () => sharp(original, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', autoOrient: true });
  try {
    // The header alone, to name the size in the refusal; the decoder enforces the limit again below.
    const { width, height, hasAlpha } = await sharp(original, { limitInputPixels: false }).metadata();
    if (width * height > MAX_PICTURE_PIXELS) throw new PictureRefused({ reason: 'tooManyPixels', width, height });
    // Without alpha a JPEG master is several times faster to write than a lossless one, at no visible cost.
    const master = await encode(
      'master',
      hasAlpha ? decoded().png() : decoded().jpeg({ quality: MASTER_JPEG_QUALITY }),
      hasAlpha ? 'image/png' : 'image/jpeg',
    );
    const renditions: PictureFile[] = [];
    for (const renditionWidth of renditionWidthsFor(master.width)) {
      const pipeline = decoded().resize({ width: renditionWidth }).webp({ quality: WEBP_QUALITY, effort: WEBP_EFFORT });
      renditions.push(await encode('rendition', pipeline, 'image/webp'));
    }
    return {
      id: await pictureIdFor(original),
      width: master.width,
      height: master.height,
      files: [master, ...renditions],
    };
  } catch (error) {
    if (error instanceof PictureRefused) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) {
      throw new PictureRefused({ reason: 'tooManyPixels' });
    }
    throw new PictureRefused({ reason: 'unreadable' });
  }
}

/** 32 hex digits of the SHA-256 of the uploaded bytes: the same file uploaded again is the same picture. */
export async function pictureIdFor(original: Buffer): Promise<string> {
  return (await digest(original)).toString('hex').slice(0, 32);
}

async function encode(kind: PictureFile['kind'], pipeline: Sharp, contentType: string): Promise<PictureFile> {
  const { data, info } = await pipeline.toBuffer({ resolveWithObject: true });
  const etag = (await digest(data)).toString('base64url');
  return { kind, contentType, width: info.width, height: info.height, etag, bytes: data };
}

/** SHA-256 through WebCrypto, which hashes on the thread pool rather than the event loop. */
async function digest(bytes: Buffer): Promise<Buffer> {
  return Buffer.from(await crypto.subtle.digest('SHA-256', bytes));
}
