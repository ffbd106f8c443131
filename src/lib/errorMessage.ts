/** The message of a thrown value: an `Error`'s message, anything else as its text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Like `errorMessage`, but never empty: an `Error` without a message is named by its text
 * ("Error", "TypeError"), so a sentence built around it still says something.
 */
export function nonEmptyErrorMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}
