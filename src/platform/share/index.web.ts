import { showStatusNote } from '../browser_dom/status_note.web';
import type { ShareFacility } from './types';

export * from './types';

/** Said on screen when the text went to the clipboard instead of a share sheet. */
export const COPIED_NOTE = 'This browser cannot share: the text was copied to the clipboard.';

function isUserCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export const share = {
  async shareText(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return;
      } catch (error) {
        // The user closing the sheet is the end of it; any other refusal (no user gesture,
        // unsupported data) falls through to the clipboard.
        if (isUserCancel(error)) return;
      }
    }
    if (typeof navigator.clipboard?.writeText !== 'function') {
      throw new Error('This browser can neither share nor copy text.');
    }
    await navigator.clipboard.writeText(text);
    showStatusNote(COPIED_NOTE);
  },
} satisfies ShareFacility;
