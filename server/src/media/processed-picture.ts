/** A picture as the server keeps it: decoded, turned upright, stripped of metadata and re-encoded. */
export interface ProcessedPicture {
  /** 32 hex digits of the SHA-256 of the uploaded bytes, so the same file uploaded again is the same picture. */
  id: string;
  /** Upright size of the master. */
  width: number;
  height: number;
  files: PictureFile[];
}

/** `master` is kept privately so renditions can be made again; only renditions are ever served. */
export type PictureFileKind = 'master' | 'rendition';

export interface PictureFile {
  kind: PictureFileKind;
  contentType: string;
  width: number;
  height: number;
  /** A strong validator for the bytes: their SHA-256, base64url. */
  etag: string;
  bytes: Buffer;
}
