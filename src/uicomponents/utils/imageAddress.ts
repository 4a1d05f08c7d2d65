/**
 * The picture addresses handed to an image loader. Records name their pictures by address, on any
 * host; only web addresses are loaded, so that an address from a record or a route argument cannot
 * point a loader at a local file (`file:`), run script (`javascript:`) or carry its own content
 * (`data:`).
 */

/** "http" or "https", "://", a host part, then an optional path, query or fragment; no blank or control character. */
const WEB_ADDRESS = /^https?:\/\/[^\u0000-\u0020\u007f/?#\\]+(?:[/?#][^\u0000-\u0020\u007f]*)?$/i;

/** The address without surrounding blanks when it is an http(s) address with a host; else undefined. */
export function webImageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  return WEB_ADDRESS.test(address) ? address : undefined;
}
