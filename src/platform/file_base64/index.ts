import { readLocalFile } from './local_file';
import type { FileBase64Facility } from './types';

export * from './types';

// The native module reads and encodes the file itself (no line breaks): no byte crosses into
// JavaScript before the text.
export const fileBase64 = {
  readAsBase64(uri: string): Promise<string> {
    return readLocalFile(uri, 'base64');
  },
} satisfies FileBase64Facility;
