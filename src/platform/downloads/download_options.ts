import { withoutControlsOrDirectionMarks } from '../../lib/visibleText';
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

// Characters no file system takes in a name.
const RESERVED_CHARACTERS = /[\\/:*?"<>|]/g;
// Names Windows keeps for devices, with or without an extension: a file copied there cannot be opened.
const WINDOWS_DEVICE_NAME = /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])(?:\.|$)/i;
// File systems take 255 bytes of UTF-8 in a name; the rest is room for the "-1" or " (1)" a
// download manager adds when the name is taken.
const MAX_NAME_BYTES = 240;
// Longer tails than this after the last dot are part of the name, not an extension.
const MAX_EXTENSION_LENGTH = 16;

/** The file name: the given one or the address's last path segment, made safe for any file system. */
export function fileNameFor(url: URL, given: string | undefined): string {
  const raw = given ?? decodeSegment(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
  return safeFileName(raw);
}

/**
 * The one cleaner every saved name goes through: the last path segment only, no controls or
 * direction marks, no reserved characters or device names, and at most `MAX_NAME_BYTES` of UTF-8,
 * cut at a character boundary with the extension kept.
 */
export function safeFileName(raw: string): string {
  // A name is a name, never a path: only what follows the last separator counts.
  const base = raw.slice(Math.max(raw.lastIndexOf('/'), raw.lastIndexOf('\\')) + 1);
  const cleaned = withoutControlsOrDirectionMarks(wellFormed(base)).replace(RESERVED_CHARACTERS, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'download';
  const named = WINDOWS_DEVICE_NAME.test(cleaned) ? `_${cleaned}` : cleaned;
  return cutToBytes(named, MAX_NAME_BYTES);
}

function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || name.length - dot - 1 > MAX_EXTENSION_LENGTH) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot + 1) };
}

function cutToBytes(name: string, limit: number): string {
  if (utf8Length(name) <= limit) return name;
  const { stem, extension } = splitExtension(name);
  const tail = extension === '' ? '' : `.${extension}`;
  return takeUtf8Bytes(stem, limit - utf8Length(tail)).trimEnd() + tail;
}

/** The longest start of `text` that fits in `budget` bytes of UTF-8, whole code points only. */
function takeUtf8Bytes(text: string, budget: number): string {
  let taken = '';
  let used = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (used + size > budget) break;
    taken += character;
    used += size;
  }
  return taken;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Lone surrogate halves (no character, no UTF-8 form) become U+FFFD, as a UTF-8 encoder writes them. */
function wellFormed(text: string): string {
  let out = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    out += character.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\ufffd' : character;
  }
  return out;
}

/**
 * The name of a downloaded file: the server's `Content-Disposition` name, else the page's
 * suggestion, else the address's last path segment; an extension that does not fit the content
 * (`export.php` holding a CSV) is replaced by the type's, a missing one added.
 */
export function chooseFileName(url: URL, hints: FileNameHints): string {
  const named = fileNameFromContentDisposition(hints.contentDisposition) ?? nonEmpty(hints.suggestedFilename);
  return withExtensionOfType(fileNameFor(url, named), hints.mimeType);
}

/**
 * The name with the extension the content's type has: a name saying ".pdf" over an Android
 * package is renamed ".apk", so what the person sees is what opens.
 */
function withExtensionOfType(name: string, mimeType: string | undefined): string {
  const extension = extensionForMimeType(mimeType);
  if (extension === undefined) return name;
  const split = splitExtension(name);
  const current = split.extension.toLowerCase();
  if (current === extension || (EXTENSIONS_OF_SAME_TYPE[extension] ?? []).includes(current)) return name;
  // A known extension of another type is replaced; anything else after a dot ("Report v1.2") is
  // part of the name, and the type's extension is added.
  if (current !== '' && isKnownExtension(current)) return safeFileName(`${split.stem}.${extension}`);
  return safeFileName(`${name}.${extension}`);
}

function isKnownExtension(extension: string): boolean {
  return (
    PAGE_EXTENSIONS.has(extension) ||
    Object.values(EXTENSION_OF_MIME_TYPE).includes(extension) ||
    Object.values(EXTENSIONS_OF_SAME_TYPE).some((same) => same.includes(extension))
  );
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

// Other extensions that the same type is served under: these names are kept as they are.
const EXTENSIONS_OF_SAME_TYPE: Readonly<Record<string, readonly string[]>> = {
  jpg: ['jpeg', 'jpe', 'jfif'],
  txt: ['text', 'log', 'csv', 'tsv', 'md', 'markdown', 'json', 'xml', 'yaml', 'yml', 'ini', 'conf', 'cfg', 'srt', 'vtt'],
  xml: ['xsd', 'gpx', 'kml', 'rss', 'atom'],
  json: ['geojson'],
  // Office, OpenDocument and e-book files are zip archives, and servers often say so.
  zip: ['jar', 'docx', 'xlsx', 'pptx', 'odt', 'ods', 'odp', 'epub'],
  mp4: ['m4v'],
  mp3: ['mpga'],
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
