import type { DownloadOptions, FileNameHints } from './types';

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
  return safeFileName(raw);
}

function safeFileName(raw: string): string {
  // A name is a name, never a path: only what follows the last separator counts.
  const base = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(UNSAFE_CHARACTERS, '_').trim().slice(0, 200);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}

/**
 * The name of a downloaded file: the server's `Content-Disposition` name, else the page's
 * suggestion, else the address's last path segment; an extension that does not fit the content
 * (`export.php` holding a CSV) is replaced by the type's, a missing one added.
 */
export function chooseFileName(url: URL, hints: FileNameHints): string {
  const named = fileNameFromContentDisposition(hints.contentDisposition) ?? nonEmpty(hints.suggestedFilename);
  const name = fileNameFor(url, named);
  const extension = extensionForMimeType(hints.mimeType);
  if (extension === undefined) return name;
  const dot = name.lastIndexOf('.');
  const current = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (current === extension || (EXTENSIONS_OF_SAME_TYPE[extension] ?? []).includes(current)) return name;
  if (current === '') return safeFileName(`${name}.${extension}`);
  // A server script's or page's extension says nothing about the file; any other is kept.
  if (PAGE_EXTENSIONS.has(current)) return safeFileName(`${name.slice(0, dot)}.${extension}`);
  return name;
}

/** The `filename*` (RFC 6266/5987) or `filename` parameter of a `Content-Disposition` header. */
export function fileNameFromContentDisposition(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended?.[2] !== undefined) {
    try {
      return nonEmpty(decodeURIComponent(extended[2].trim()));
    } catch {
      // An undecodable extended name: fall back to the plain parameter.
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header);
  const value = plain?.[1]?.replace(/\\(.)/g, '$1') ?? plain?.[2]?.trim();
  return nonEmpty(value);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

// Extensions of server scripts and pages: an address ending in one says nothing about the file.
const PAGE_EXTENSIONS = new Set(['php', 'asp', 'aspx', 'jsp', 'cgi', 'pl', 'py', 'do', 'action', 'cfm', 'html', 'htm']);

const EXTENSION_OF_MIME_TYPE: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'application/vnd.android.package-archive': 'apk',
  'application/epub+zip': 'epub',
  'application/rtf': 'rtf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'text/calendar': 'ics',
  'text/vcard': 'vcf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

const EXTENSIONS_OF_SAME_TYPE: Readonly<Record<string, readonly string[]>> = {
  jpg: ['jpeg', 'jpe'],
  txt: ['text', 'log'],
  xml: ['xsd', 'gpx', 'kml'],
  zip: ['jar'],
};

/** The usual extension of a MIME type (parameters ignored), or undefined for one we do not know. */
export function extensionForMimeType(mimeType: string | undefined): string | undefined {
  if (mimeType === undefined) return undefined;
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  return EXTENSION_OF_MIME_TYPE[type];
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

/** The name of a file the page made: its suggestion, with the extension of its type. */
export function pageFileName(suggestedFilename: string | undefined, mimeType: string | undefined): string {
  return chooseFileName(new URL('https://page.invalid/download'), { suggestedFilename, mimeType });
}

/** `chooseFileName` for an address as text; an address that does not parse gets the plain name. */
export function fileNameOfAddress(address: string, hints: FileNameHints): string {
  try {
    return chooseFileName(new URL(address), hints);
  } catch {
    return 'download';
  }
}
