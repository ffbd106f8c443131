import { clickHiddenLink } from '../browser_dom/hidden_link.web';
import { checkedRequest, fileNameFor } from './download_options';
import type { DownloadsFacility } from './types';

export type { DownloadOptions, DownloadsFacility, PermissionAnswer } from './types';

let nextTask = 1;

/**
 * The browser's own download: a click on an `<a download>` link. The browser decides where the file
 * goes and shows its own progress; the directory, notification, storage, time-out and network options
 * have no browser equivalent. A cross-origin address is opened by the browser instead (it ignores the
 * download attribute there), in a new tab so that the app stays.
 */
export const downloads = {
  async requestStoragePermission() {
    return 'granted';
  },
  async externalStorageDirectory() {
    return undefined;
  },
  async enqueue(options) {
    const { url } = checkedRequest(options);
    clickHiddenLink(url.href, {
      download: fileNameFor(url, options.fileName),
      target: url.origin !== window.location.origin ? '_blank' : undefined,
    });
    return `browser-download-${nextTask++}`;
  },
} satisfies DownloadsFacility;
