import type ReactNativeBlobUtilPackage from 'react-native-blob-util';

/*
 * Whole-file reads on a phone, through react-native-blob-util's fs module (the downloads use it
 * too, so no second file library ships in the bundle). Its native side reads and encodes the file
 * itself: Android ReactNativeBlobUtilFS.readFile (Base64.NO_WRAP, or the bytes as UTF-8), iOS
 * ReactNativeBlobUtilFS readFile (base64EncodedStringWithOptions:0, or NSUTF8StringEncoding).
 */
/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the module alone: the package index loads every feature */
const blobFs = (require('react-native-blob-util/fs') as { default: typeof ReactNativeBlobUtilPackage.fs }).default;

/**
 * The location blob-util reads: a `file://` URI becomes its decoded absolute path (iOS reads plain
 * paths only, and Android would keep "%20" as it is), an absolute path stays, and another URI
 * (Android's `content:`) stays for the library's own resolver.
 */
export function toLocalPath(location: string): string {
  const fileUri = /^file:\/\/(?:localhost)?(\/.*)$/i.exec(location);
  if (fileUri?.[1] !== undefined) return decodeURIComponent(fileUri[1]);
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  if (!location.startsWith('/')) {
    throw new Error(`Expected an absolute file path or a URI, got "${location}".`);
  }
  return location;
}

/** The whole file at `location` (see toLocalPath) as UTF-8 text or as Base64 without line breaks. */
export function readLocalFile(location: string, encoding: 'utf8' | 'base64'): Promise<string> {
  return blobFs.readFile(toLocalPath(location), encoding) as Promise<string>;
}
