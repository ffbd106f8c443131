/**
 * Whole-file reads as standard Base64 text: the RFC 4648 alphabet, "=" padding, no line breaks.
 * The text is made in one piece, so a caller never holds more than one copy of it.
 */
export interface FileBase64Facility {
  /**
   * The whole file at `uri` as Base64. Phones take a `file://` URI or an absolute path; a browser
   * takes a `blob:` (object) URL or an address it may fetch. Rejects when the file cannot be read.
   */
  readAsBase64(uri: string): Promise<string>;
}
