// Apart from rows.ts, which the console shares: it holds Node's Buffer.
/** A rendition as it is served. */
export interface StoredRendition {
  width: number;
  contentType: string;
  /** Strong validator of the bytes, without quotes. */
  etag: string;
  bytes: Buffer;
}
