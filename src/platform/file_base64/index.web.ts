/*
 * Fetches the file at a URI and encodes the whole response body as Base64 in memory, rejecting on
 * an unsuccessful HTTP status first.
 */
import { encodeBase64 } from './base64_encoder';
import type { FileBase64Facility } from './types';

export * from './types';

export const fileBase64 = {
  async readAsBase64(uri: string): Promise<string> {
    const response = await fetch(uri);
    if (!response.ok) {
      throw new Error(`Could not read the file at ${uri}: HTTP ${response.status}.`);
    }
    return encodeBase64(new Uint8Array(await response.arrayBuffer()));
  },
} satisfies FileBase64Facility;
