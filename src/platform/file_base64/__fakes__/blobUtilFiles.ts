import { Buffer } from 'node:buffer';

/** An error as React Native hands a native promise rejection to JavaScript: the code and the message. */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * react-native-blob-util's `fs.readFile(path, encoding)` over a table of files, answering as its
 * native side does (the JavaScript in fs.js only passes the path on):
 * - Android ReactNativeBlobUtilFS.readFile: ReactNativeBlobUtilUtils.normalizePath cuts a leading
 *   "file://" (and decodes nothing); a `content:` URI goes to the content resolver; a missing file
 *   rejects "ENOENT" with "No such file '<path>'; <reason>"; Base64 is Base64.NO_WRAP, "utf8" the
 *   bytes as UTF-8 (new String(bytes)).
 * - iOS ReactNativeBlobUtilFS readFile: the path is used as it is (getPathOfAsset only rewrites
 *   "bundle-assets://"); a missing file rejects "ENOENT" with "No such file '<path>'"; Base64 is
 *   base64EncodedStringWithOptions:0, "utf8" NSUTF8StringEncoding.
 */
export function makeBlobUtilFiles(platform: 'android' | 'ios', files: Readonly<Record<string, string | Uint8Array>>) {
  const read: string[] = [];
  return {
    read,
    async readFile(path: string, encoding: 'utf8' | 'base64'): Promise<string> {
      read.push(path);
      let resolved = path;
      if (platform === 'android' && path.startsWith('file://')) resolved = path.replace('file://', '');
      const content = files[resolved];
      if (content === undefined || (platform === 'ios' && /^[a-z]+:/i.test(resolved))) {
        throw nativeRejection(
          'ENOENT',
          platform === 'android' ? `No such file '${resolved}'; ${resolved}: open failed: ENOENT (No such file or directory)` : `No such file '${resolved}'`,
        );
      }
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
      return encoding === 'base64' ? bytes.toString('base64') : bytes.toString('utf8');
    },
  };
}
