import { clickHiddenLink } from '../browser_dom/hidden_link.web';
import { checkedRequest, fileNameFor, fileNameOfAddress, pageFileName } from './download_options';
import type { DownloadsFacility } from './types';

export * from './types';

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
  async saveFile(file) {
    const name = pageFileName(file.suggestedFilename, file.mimeType);
    const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: file.mimeType ?? 'application/octet-stream' }));
    clickHiddenLink(url, { download: name });
    // The browser has taken the file once the click is handled; a minute is ample.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return name;
  },
  fileNameOf: fileNameOfAddress,
} satisfies DownloadsFacility;
