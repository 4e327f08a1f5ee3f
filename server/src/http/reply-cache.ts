/** Variants kept per record; the picture address follows the request's origin, so it is bounded. */
const VARIANTS_PER_RECORD = 64;

/**
 * JSON replies kept as bytes per catalogue record: turning a route's long texts into JSON and then
 * into UTF-8 costs more than the rest of the read. Entries live as long as the record object, which
 * the catalogue replaces when its data changes, and `variant` must name everything else the reply
 * is built from.
 */
export function createReplyCache<R extends object>(): (record: R, variant: string, build: () => object) => Buffer {
  const byRecord = new WeakMap<R, Map<string, Buffer>>();
  return (record, variant, build) => {
    let variants = byRecord.get(record);
    if (variants === undefined) {
      variants = new Map();
      byRecord.set(record, variants);
    }
    let body = variants.get(variant);
    if (body === undefined) {
      if (variants.size >= VARIANTS_PER_RECORD) variants.clear();
      body = Buffer.from(JSON.stringify(build()));
      variants.set(variant, body);
    }
    return body;
  };
}
