import type { ShareFacility } from './types';

export * from './types';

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
  },
} satisfies ShareFacility;
