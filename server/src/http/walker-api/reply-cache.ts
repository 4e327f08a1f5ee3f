/** Variants kept per record; the picture address follows the request's origin, so it is bounded. */
const VARIANTS_PER_RECORD = 64;

/** What a reply is built from besides its record: plain values, compared by value. */
export type ReplyInput = string | number | boolean | null | readonly ReplyInput[];

/**
 * JSON replies kept as bytes per catalogue record: turning a route's long texts into JSON and then
 * into UTF-8 costs more than the rest of the read. Entries live as long as the record object, which
 * the catalogue replaces when its data changes. A reply is keyed by the very inputs handed to `build`,
 * so `build` should read nothing else (make it outside the request handler, where it cannot).
 */
export function createReplyCache<R extends object, I extends readonly ReplyInput[]>(
  build: (record: R, ...inputs: I) => object,
): (record: R, ...inputs: I) => Buffer {
  const byRecord = new WeakMap<R, Map<string, Buffer>>();
  return (record, ...inputs) => {
    let variants = byRecord.get(record);
    if (variants === undefined) {
      variants = new Map();
      byRecord.set(record, variants);
    }
    const key = JSON.stringify(inputs);
    let body = variants.get(key);
    if (body === undefined) {
      if (variants.size >= VARIANTS_PER_RECORD) variants.clear();
      body = Buffer.from(JSON.stringify(build(record, ...inputs)));
      variants.set(key, body);
    }
    return body;
  };
}
