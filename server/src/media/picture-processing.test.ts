/*
 * Checks picture processing on generated files, by decoding the results again with sharp. The
 * accepted pictures cover turning upright, removal of metadata, stable ids and transparency; the
 * refused ones must fail with the exact words shown to the user. A table of widths pins down which
 * renditions a picture gets, and a small PNG writer at the end supplies an image with huge
 * dimensions in few bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { crc32, deflateSync } from 'node:zlib';
import { phonePhoto } from '../testing/phone-photo';
import { processPicture } from './picture-processing';
import { PictureRefused } from './picture-refused';
import { renditionWidthsFor } from './rendition-widths';

describe('processPicture', () => {
  it('turns a sideways phone photo upright and keeps no metadata in the master or any rendition', async () => {
    const photo = await phonePhoto({ width: 2000, height: 1200, orientation: 6 });
    // Makes sure the photo carries EXIF at all; otherwise its absence below would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const picture = await processPicture(photo);

    expect([picture.width, picture.height]).toEqual([1200, 2000]);
    // Heights follow the width: 800 of 1200 wide gives 2000 × 800 / 1200 = 1333.3, stored as 1333.
    // There is no 1600 rendition, as the upright picture is only 1200 wide.
    expect(picture.files.map((file) => [file.kind, file.contentType, file.width, file.height])).toEqual([
      ['master', 'image/jpeg', 1200, 2000],
      ['rendition', 'image/webp', 480, 800],
      ['rendition', 'image/webp', 800, 1333],
      ['rendition', 'image/webp', 1200, 2000],
    ]);
    for (const file of picture.files) {
      const facts = await sharp(file.bytes).metadata();
      expect({ width: facts.width, height: facts.height }).toEqual({ width: file.width, height: file.height });
      expect([facts.exif, facts.xmp, facts.iptc, facts.icc, facts.orientation]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Searches the raw bytes too, so the text would also be found in a place the metadata reader
      // does not report.
      expect(file.bytes.includes('Phonemaker')).toBe(false);
      // Orientation 6 stores the picture turned left: its stored top-left corner shows at the top right.
      const { data, info } = await sharp(file.bytes).raw().toBuffer({ resolveWithObject: true });
      // Raw pixels come row by row from the top, so this is the third pixel from the right in the
      // first row: 1197 × 3 = 3591 at width 1200 with three channels.
      const topRight = (info.width - 3) * info.channels;
      // Lossy compression shifts colours a little, so red is tested by a threshold and not by
      // exact values.
      expect([...data.subarray(topRight, topRight + 3)].map((value) => value > 200)).toEqual([true, false, false]);
      expect(data[0]! > 200 && data[1]! < 60).toBe(false);
    }
  });

  it('gives the same id to the same file and a different one to another', async () => {
    const photo = await phonePhoto({ width: 300, height: 200 });
    const other = await phonePhoto({ width: 300, height: 200, seed: 1 });
    const [first, again, second] = await Promise.all([photo, photo, other].map(processPicture));
    expect(again!.id).toBe(first!.id);
    expect(second!.id).not.toBe(first!.id);
  });

  it('keeps transparency in the renditions of a PNG', async () => {
    // The last two hex digits, 80, make the green about half transparent.
    const png = await sharp({ create: { width: 600, height: 300, channels: 4, background: '#00ff0080' } })
      .png()
      .toBuffer();
    const picture = await processPicture(png);
    expect(picture.files[0]!.contentType).toBe('image/png');
    expect((await sharp(picture.files[1]!.bytes).metadata()).hasAlpha).toBe(true);
  });

  it.each([
    [
      'a decompression bomb: a small file of 8000 × 8000 pixels',
      async () => blackPng(8000, 8000),
      'Картинка 8000 × 8000 пикселей (64 Мп), можно до 50 Мп.',
    ],
    [
      'a JPEG cut off halfway',
      async () => {
        // The start of the file still passes the format check, so the refusal has to come from
        // reading the picture itself.
        const photo = await phonePhoto({ width: 1200, height: 800, texture: 20 });
        return photo.subarray(0, Math.floor(photo.length / 2));
      },
      'Картинку не удалось прочитать: файл повреждён или загружен не полностью.',
    ],
    [
      'an SVG',
      async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
      'Это не картинка JPEG, PNG или WebP.',
    ],
  ])('refuses %s in words', async (_case, make, words) => {
    const bytes = await make();
    // The files are all small, so none can be refused for its size in bytes.
    expect(bytes.length).toBeLessThan(1024 * 1024);
    // Turns the rejection into a value; if the picture were accepted, the result would fail the
    // class check below.
    const refused = await processPicture(bytes).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PictureRefused);
    expect((refused as PictureRefused).message).toBe(words);
  });
});

describe('renditionWidthsFor', () => {
  // The last width is the picture's own when it falls between steps, as 1000 does. At exactly 1600
  // the step is not repeated, and below 480 only the own width remains.
  it.each([
    [4000, [480, 800, 1200, 1600]],
    [1600, [480, 800, 1200, 1600]],
    [1000, [480, 800, 1000]],
    [300, [300]],
  ])('makes renditions of a picture %i px wide at %j, never wider than the picture', (width, widths) => {
    expect(renditionWidthsFor(width)).toEqual(widths);
  });
});

/** A grey PNG of the given size, every pixel black: its zeros deflate to almost nothing. */
function blackPng(width: number, height: number): Buffer {
  // A PNG chunk is the data length, the type, the data and a checksum. The length counts the data
  // alone, while the checksum covers type and data; the 8 extra bytes hold these two numbers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  // The bytes not written stay zero, which for PNG means greyscale, the standard compression and
  // filter methods, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // 8 bits per sample, grey, no interlace
  // Each row: filter byte 0, then the row's zeros.
  const pixels = deflateSync(Buffer.alloc((width + 1) * height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
