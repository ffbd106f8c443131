import { addressText, schemeOf } from '../../lib/address';
import type { DownloadsFacility, FileNameHints, PageFile } from '../../platform/downloads';
import type { DownloadRequest } from '../../platform/webview';

// Only network addresses go to the download manager: a page must not make it copy local files.
const DOWNLOADABLE_SCHEMES: readonly string[] = ['http', 'https'];

/** The text form of a download request for the debug log. */
export function downloadRequestText(request: DownloadRequest): string {
  const field = (value: string | number | undefined) => (value === undefined ? 'null' : String(value));
  return (
    `DownloadStartRequest{contentDisposition: ${field(request.contentDisposition)}, ` +
    `contentLength: ${field(request.contentLength)}, mimeType: ${field(request.mimeType)}, ` +
    `suggestedFilename: ${field(request.suggestedFilename)}, textEncodingName: ${field(request.textEncodingName)}, ` +
    `url: ${addressText(request.url)}, userAgent: ${field(request.userAgent)}}`
  );
}

/** Hands a download request of the page to the download manager; other schemes than the network's are dropped. */
export async function queueDownload(downloads: DownloadsFacility, request: DownloadRequest): Promise<void> {
  if (!DOWNLOADABLE_SCHEMES.includes(schemeOf(request.url))) return;
  const nameHints: FileNameHints = {
    ...(request.contentDisposition !== undefined && { contentDisposition: request.contentDisposition }),
    ...(request.mimeType !== undefined && { mimeType: request.mimeType }),
    ...(request.suggestedFilename !== undefined && { suggestedFilename: request.suggestedFilename }),
  };
  // A refused or failed permission request does not stop the download.
  await downloads.requestStoragePermission().catch(() => undefined);
  const savedDir = await downloads.externalStorageDirectory().then(
    (path) => path ?? '',
    () => '',
  );
  // A refused task is dropped without a message.
  await downloads
    .enqueue({
      url: addressText(request.url),
      savedDir,
      // No name of our own: the download manager chooses it, from what the request says.
      nameHints,
      headers: '{}',
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
      timeoutMs: 15000,
      allowCellular: true,
    })
    .catch(() => undefined);
}

/** Saves a file the page made (a `blob:` or `data:` download) where the platform keeps downloads. */
export async function savePageFile(downloads: DownloadsFacility, file: PageFile): Promise<void> {
  await downloads.requestStoragePermission().catch(() => undefined);
  // A file that cannot be written is dropped without a message, like a refused download.
  await downloads.saveFile(file).catch(() => undefined);
}
