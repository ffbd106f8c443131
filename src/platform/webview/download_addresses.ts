import { isHttpAddress } from './internal_messages';

// Kinds of files a web view cannot show, so opening one always means downloading it.
const FILE_EXTENSIONS = new Set([
  'pdf', 'zip', 'rar', '7z', 'gz', 'tgz', 'tar', 'bz2', 'xz',
  'apk', 'aab', 'exe', 'msi', 'dmg', 'iso',
  'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'odt', 'ods', 'odp', 'rtf', 'csv', 'epub',
]);

/**
 * Whether an http(s) address names a file by its extension (the last path segment, query ignored).
 * Used where the web view would queue such a download itself without telling us.
 */
export function looksLikeFileDownload(address: string): boolean {
  if (!isHttpAddress(address)) return false;
  const { pathname } = new URL(address);
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  const dot = lastSegment.lastIndexOf('.');
  if (dot <= 0) return false;
  return FILE_EXTENSIONS.has(lastSegment.slice(dot + 1).toLowerCase());
}
