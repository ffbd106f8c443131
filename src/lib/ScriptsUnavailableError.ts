/**
 * The page shown cannot run the app's scripts: in a browser, a page of another origin (or none yet).
 * An expected answer, not a fault: the web view notes such a page in the log itself.
 */
export class ScriptsUnavailableError extends Error {
  override readonly name = 'ScriptsUnavailableError';
}
