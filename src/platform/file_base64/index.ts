import { File } from 'expo-file-system';

import { toFileUri } from './file_uri';
import type { FileBase64Facility } from './types';

export * from './types';

/**
 * The one method used here. Spelled out because the browser typings of expo-file-system (which the
 * web typecheck resolves) stub every File method out; at run time this file only ships to phones.
 */
interface NativeBase64File {
  base64(): Promise<string>;
}

// The native module reads and encodes the file itself (Android Base64.NO_WRAP, iOS
// base64EncodedString() without options): no line breaks, and no byte ever crosses into JavaScript.
export const fileBase64 = {
  readAsBase64(uri: string): Promise<string> {
    const file: NativeBase64File = new File(toFileUri(uri)) as unknown as NativeBase64File;
    return file.base64();
  },
} satisfies FileBase64Facility;
