import sharp, { type OverlayOptions } from 'sharp';

export interface PhonePhotoOptions {
  width: number;
  height: number;
  /** EXIF orientation as a phone writes it: 6 for a portrait shot stored sideways. */
  orientation?: number;
  /**
   * Strength of detail at two scales, leaves and brickwork as well as a sensor's grain, so that the file
   * and its downscaled copies weigh what a phone photo's do (3–6 MB at 12 MP); 0 for a smooth picture.
   */
  texture?: number;
  quality?: number;
  /** Varies the picture, so that each photo is a file of its own. */
  seed?: number;
}

/**
 * A JPEG as a phone writes it: camera make and model, a GPS position and an orientation in its EXIF.
 * A red square marks the stored top-left corner, so that a test can tell which way up a copy is.
 */
export async function phonePhoto(options: PhonePhotoOptions): Promise<Buffer> {
  const { width, height, orientation = 1, texture = 0, quality = 90, seed = 0 } = options;
  const hue = (seed * 47) % 360;
  const sky = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 90) % 360},40%,30%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.7}" cy="${height * 0.35}" r="${height * 0.2}" fill="hsl(${(hue + 180) % 360},70%,55%)"/>
  </svg>`;
  const layers: OverlayOptions[] = [
    {
      input: {
        create: { width: Math.ceil(width / 8), height: Math.ceil(width / 8), channels: 3, background: '#ff0000' },
      },
      left: 0,
      top: 0,
    },
  ];
  if (texture > 0) {
    for (const [scale, sigma] of [
      [3, texture],
      [1, texture / 3],
    ] as const) {
      const noise = sharp({
        create: {
          width: Math.ceil(width / scale),
          height: Math.ceil(height / scale),
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma },
        },
      });
      const input = await noise.resize(width, height, { fit: 'fill' }).png({ compressionLevel: 0 }).toBuffer();
      layers.unshift({ input, blend: 'overlay' });
    }
  }
  return sharp(Buffer.from(sky))
    .composite(layers)
    .jpeg({ quality })
    .withExif({
      IFD0: { Make: 'Phonemaker', Model: 'Pocket 12', DateTime: '2026:06:01 12:00:00' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '59/1 56/1 2400/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '30/1 18/1 3600/100',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}
