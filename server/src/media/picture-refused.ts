import { megabytes } from './file-size';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from './picture-limits';

export type PictureRefusal =
  | { reason: 'notAPicture' }
  | { reason: 'tooManyBytes'; bytes: number }
  /** The size as the header gives it; absent when only the decoder found the picture too large. */
  | { reason: 'tooManyPixels'; width?: number; height?: number }
  | { reason: 'unreadable' };

/** Why a file could not become a picture, in words for the operator that name the limit and the file. */
export class PictureRefused extends Error {
  constructor(readonly refusal: PictureRefusal) {
    super(pictureRefusalText(refusal));
  }
}

export function pictureRefusalText(refusal: PictureRefusal): string {
  switch (refusal.reason) {
    case 'notAPicture':
      return 'Это не картинка JPEG, PNG или WebP.';
    case 'tooManyBytes':
      return `Файл ${megabytes(refusal.bytes)} МБ, можно до ${megabytes(MAX_PICTURE_BYTES)} МБ.`;
    case 'tooManyPixels':
      if (refusal.width === undefined || refusal.height === undefined) {
        return `Картинка больше ${megapixels(MAX_PICTURE_PIXELS)} Мп, столько нельзя.`;
      }
      return (
        `Картинка ${refusal.width} × ${refusal.height} пикселей (${megapixels(refusal.width * refusal.height)} Мп), ` +
        `можно до ${megapixels(MAX_PICTURE_PIXELS)} Мп.`
      );
    case 'unreadable':
      return 'Картинку не удалось прочитать: файл повреждён или загружен не полностью.';
  }
}

function megapixels(pixels: number): string {
  return (Math.ceil(pixels / 100_000) / 10).toString().replace('.', ',');
}
