import type { DownloadOptions } from './types';

/** Checks what a download manager cannot be trusted to check: the address and the header text. */
export function checkedRequest(options: DownloadOptions): { url: URL; headers: Record<string, string> } {
  let url: URL;
  try {
    url = new URL(options.url);
  } catch {
    throw new Error('A download needs an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Only http and https addresses can be downloaded, not ${url.protocol}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(options.headers);
  } catch {
    throw new Error('The download headers are not JSON text');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The download headers must be a JSON object');
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') throw new Error(`The download header "${name}" is not a text`);
    headers[name] = value;
  }
  return { url, headers };
}

// Characters no file system takes in a name, and names that mean something else.
const UNSAFE_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The file name: the given one or the address's last path segment, made safe for any file system. */
export function fileNameFor(url: URL, given: string | undefined): string {
  const raw = given ?? decodeSegment(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  const cleaned = raw.replace(UNSAFE_CHARACTERS, '_').trim().slice(0, 200);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Joins a directory and a file name with exactly one separator. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}
