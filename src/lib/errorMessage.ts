/**
 * Whether a thrown value carries an error's message. Duck-typed, so that errors made in another
 * realm (a page's frame, a sandbox) are read too: they are no `instanceof Error` here.
 */
export function isErrorLike(error: unknown): error is { message: string; name?: unknown; stack?: unknown } {
  return typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string';
}

/** The message of a thrown value: an error's message, anything else as its text. */
export function errorMessage(error: unknown): string {
  return isErrorLike(error) ? error.message : String(error);
}

/**
 * Like `errorMessage`, but never empty: an error without a message is named by its text
 * ("Error", "TypeError"), so a sentence built around it still says something.
 */
export function nonEmptyErrorMessage(error: unknown): string {
  return isErrorLike(error) && error.message !== '' ? error.message : String(error);
}
