/**
 * A `mailto:` link to `address` with the given query pairs, in order. Keys and values are
 * encoded as URI components: everything but letters, digits and - _ . ! ~ * ' ( ) becomes
 * percent-encoded UTF-8, and a space is %20, never a plus.
 */
export function mailLink(address: string, query: readonly (readonly [string, string])[]): string {
  const encoded = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `mailto:${address}?${encoded.join('&')}`;
}
