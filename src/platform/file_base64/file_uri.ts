/**
 * A `file://` URI for a file location. Croppers answer absolute paths on some platforms and URIs on
 * others; a URI (any scheme) is kept as it is, an absolute path gets its segments percent-encoded.
 */
export function toFileUri(location: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  if (!location.startsWith('/')) {
    throw new Error(`Expected an absolute file path or a URI, got "${location}".`);
  }
  return `file://${location.split('/').map(encodeURIComponent).join('/')}`;
}
