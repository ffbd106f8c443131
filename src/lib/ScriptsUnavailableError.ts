/**
 * The page shown cannot run the app's scripts: in a browser, a page of another origin (or none yet);
 * on a phone, a script whose document was replaced before it reported. An expected answer, not a
 * fault: the web view notes a page of another origin in the log itself.
 */
export class ScriptsUnavailableError extends Error {
  override readonly name = 'ScriptsUnavailableError';
}
