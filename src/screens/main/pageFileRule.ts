/**
 * Who may save a file the page made (a `blob:` or `data:` download read out of the page). The web
 * view hands on only texts of the main frame (they carry its key), so what is left to decide is
 * the page and the pace: the page must be of the configured site, and it saves at most a few files
 * and a bounded amount a minute. No tap is asked for: the app cannot see one behind a message, and
 * a site's export may finish seconds after the tap that started it.
 */

/** Files a page may save in any minute. */
export const PAGE_FILES_PER_MINUTE = 5;
/** Bytes a page may save in any minute (a single file is at most 20 MiB, the page script's limit). */
export const PAGE_FILE_BYTES_PER_MINUTE = 50 * 1024 * 1024;
const MINUTE_MS = 60_000;

/** A file saved earlier: when, and how large. */
export interface SavedPageFile {
  readonly at: number;
  readonly bytes: number;
}

export interface PageFileRequest {
  /** The origin of the page that sent it, as the web view reports the sender. */
  readonly pageOrigin: string | undefined;
  readonly bytes: number;
  readonly at: number;
}

export type PageFileRefusal = 'not the configured site' | 'too many files in a minute' | 'too many bytes in a minute';

export type PageFileVerdict = { readonly save: true } | { readonly save: false; readonly refusal: PageFileRefusal };

/** Whether the page is one of the configured site's: only such a page's files, or reports about them, are taken. */
export function isSitePage(pageOrigin: string | undefined, siteOrigins: readonly string[]): boolean {
  return pageOrigin !== undefined && siteOrigins.includes(pageOrigin);
}

/** Whether the file may be saved, given the files saved before it (older ones than a minute are not counted). */
export function pageFileVerdict(
  request: PageFileRequest,
  saved: readonly SavedPageFile[],
  siteOrigins: readonly string[],
): PageFileVerdict {
  if (!isSitePage(request.pageOrigin, siteOrigins)) return { save: false, refusal: 'not the configured site' };
  const lastMinute = saved.filter((file) => request.at - file.at < MINUTE_MS);
  if (lastMinute.length >= PAGE_FILES_PER_MINUTE) return { save: false, refusal: 'too many files in a minute' };
  const bytes = lastMinute.reduce((sum, file) => sum + file.bytes, 0);
  if (bytes + request.bytes > PAGE_FILE_BYTES_PER_MINUTE) return { save: false, refusal: 'too many bytes in a minute' };
  return { save: true };
}

/** The files one web view's pages saved in the last minute, and the verdict for the next. */
export class PageFileAllowance {
  private saved: SavedPageFile[] = [];

  constructor(
    private readonly siteOrigins: readonly string[],
    private readonly now: () => number = Date.now,
  ) {}

  /** Decides on a file and, when it may be saved, counts it. */
  take(pageOrigin: string | undefined, bytes: number): PageFileVerdict {
    const at = this.now();
    this.saved = this.saved.filter((file) => at - file.at < MINUTE_MS);
    const verdict = pageFileVerdict({ pageOrigin, bytes, at }, this.saved, this.siteOrigins);
    if (verdict.save) this.saved.push({ at, bytes });
    return verdict;
  }
}

/** The size of the content of a Base64 text (no white space in it, as the page script sends it). */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((base64.length * 3) / 4) - padding);
}
