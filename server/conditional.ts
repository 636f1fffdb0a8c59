/** Conditional requests by the comparisons of RFC 9110, section 8.8.3.2. */

const ENTITY_TAGS = /\*|(?:W\/)?"[^"]*"/g;
const opaque = (tag: string) => tag.replace(/^W\//, '');

/** If-None-Match by weak comparison: "*", or any listed tag whose quoted part is the current one's. */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  return (header?.match(ENTITY_TAGS) ?? []).some((tag) => tag === '*' || opaque(tag) === opaque(etag));
}

/** If-Range with an entity tag, by strong comparison: the range stands only when both tags are strong and the same. */
export function rangeStillFits(ifRange: string, etag: string): boolean {
  const tag = ifRange.trim();
  return !tag.startsWith('W/') && !etag.startsWith('W/') && tag === etag;
}
