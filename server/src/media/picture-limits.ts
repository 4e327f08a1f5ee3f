/** What phones write: 50-megapixel sensors give files of up to about 25 MB. */
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
/** Enforced by the decoder itself, so a file whose header lies about its size cannot fill memory. */
export const MAX_PICTURE_PIXELS = 50_000_000;
