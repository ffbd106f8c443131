import { File } from 'expo-file-system';

import { toFileUri } from './file_uri';
import type { FileBase64Facility } from './types';

// The native module reads and encodes the file itself (Android Base64.NO_WRAP, iOS
// base64EncodedString() without options): no line breaks, and no byte ever crosses into JavaScript.
export const fileBase64 = {
  readAsBase64(uri: string): Promise<string> {
    return new File(toFileUri(uri)).base64();
  },
} satisfies FileBase64Facility;
