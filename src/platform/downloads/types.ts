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
  /** Absent: named after the address's last path segment. */
  readonly fileName?: string;
  /** The JSON text of an object of request headers, for example "{}". */
  readonly headers: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
  readonly allowCellular: boolean;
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
}
