// Controls (C0, DEL, C1) and the marks that reorder text on screen: with U+202E,
// "invoice\u202Efdp.apk" shows as "invoicekpa.pdf".
const CONTROLS_AND_DIRECTION_MARKS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Characters that show nothing at all: zero-width spaces and joiners, the byte order mark.
const ZERO_WIDTH = /[\u200b-\u200d\ufeff]/g;

/** `text` without controls and direction marks: what a file system or a reader sees is what shows. */
export function withoutControlsOrDirectionMarks(text: string): string {
  return text.replace(CONTROLS_AND_DIRECTION_MARKS, '');
}

/** `text` as a question may show it: without controls, direction marks or invisible characters. */
export function withoutInvisibleCharacters(text: string): string {
  return withoutControlsOrDirectionMarks(text).replace(ZERO_WIDTH, '');
}
