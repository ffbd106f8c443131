/**
 * The platform's download manager, the storage it saves in, and the permission it may need.
 * Only http(s) addresses are accepted (the caller checks; `enqueue` refuses others too).
 */

/**
 * The answer about the storage permission. `granted` also where the platform needs no permission
 * for downloads (Android 10 and later, iOS, the browser).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface DownloadOptions {
  readonly url: string;
  /** The directory to save in; empty lets the platform choose (its public Downloads, or the app's documents). */
  readonly savedDir: string;
  /** Absent: the download manager names the file (from `nameHints`, the answer's headers and the address). */
  readonly fileName?: string;
  /** What the request says about the file, for naming it when no `fileName` is given. */
  readonly nameHints?: FileNameHints;
  /** The JSON text of an object of request headers, for example "{}". */
  readonly headers: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
}

/** What a download's answer or its link says about the file, for naming it. */
export interface FileNameHints {
  /** The answer's `Content-Disposition` header. */
  readonly contentDisposition?: string;
  /** The answer's `Content-Type` (parameters allowed), or the link's type. */
  readonly mimeType?: string;
  /** The name the page proposed (`<a download="...">`). */
  readonly suggestedFilename?: string;
}

/** A file the page made itself (a `blob:` or `data:` link), with its content. */
export interface PageFile {
  /** The name the page proposed, if any. */
  readonly suggestedFilename?: string;
  readonly mimeType?: string;
  /** The content in Base64. */
  readonly base64: string;
}

export interface DownloadsFacility {
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** The app's directory on external storage; undefined where there is none (iOS, the browser, no card). */
  externalStorageDirectory(): Promise<string | undefined>;
  /**
   * Hands the download over and resolves with its task id once it is queued. Rejects when the options
   * are unusable. The download itself then runs on its own: its later failure is not reported.
   */
  enqueue(options: DownloadOptions): Promise<string>;
  /**
   * Saves a file whose content the app already has where the platform keeps downloads (Android:
   * the public Downloads; iOS: the app's documents, then the document viewer; the browser: its own
   * download). Resolves with where it went; rejects when it cannot be written.
   */
  saveFile(file: PageFile): Promise<string>;
  /** The name a download of `url` is saved under when no name is given, from what its request says (to name it to the person first). */
  fileNameOf(url: string, hints: FileNameHints): string;
}
