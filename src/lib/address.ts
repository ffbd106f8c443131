/**
 * The grammar of addresses, in one place: an address's scheme, its normal-form text (as the main
 * screen compares and logs addresses) and its origin (as the bridge and the web view check
 * senders). Parsed here rather than with the global `URL`: React Native's `URL` is a set of regular
 * expressions that never throws and returns "" for what it cannot read, and an origin check built on
 * it would compare those empty texts as equal. Pure code, the same on every platform.
 */

import { punycodeLabel } from './punycode';

// scheme "://" authority, then the rest; "\" counts as "/" in web addresses.
const HIERARCHICAL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/\\?#]*)/;
// A registered name may be internationalised (non-ASCII letters); it is compared in its ASCII form.
const ORIGIN_AUTHORITY = /^(?:[^@]*@)?(\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9.-]|[^\u0000-\u007f])+)(?::([0-9]*))?$/;
const ASCII_HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/;
const PLAIN_ASCII_HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * A host as browsers compare it: in lower case, and each internationalised label in its ASCII
 * (Punycode, "xn--") form, so "bücher.example" is "xn--bcher-kva.example". Undefined when a label
 * cannot be written so. (The full IDNA mapping also folds look-alike characters; a configured
 * address is expected in its plain form.)
 */
export function asciiHost(host: string): string | undefined {
  // Nearly every host is ASCII already: no normalising for those (every bridge message asks).
  if (PLAIN_ASCII_HOST.test(host)) return host.toLowerCase();
  const lower = host.normalize('NFC').toLowerCase();
  const labels = lower.split('.').map((label) => (/^[\u0000-\u007f]*$/.test(label) ? label : `xn--${punycodeLabel(label)}`));
  const ascii = labels.join('.');
  return ASCII_HOST.test(ascii) ? ascii : undefined;
}

/** Whether an address is an absolute http(s) address a web view can load: it has an origin. */
export function isLoadableWebAddress(address: unknown): boolean {
  return originOf(address) !== undefined;
}

/**
 * Whether the app may tell its web view to load an address: a loadable http(s) address, or the
 * blank page. Anything else is refused as a failed load: a `javascript:` address would run in the
 * page shown (in a browser, with the app window's rights), a `file:` or `data:` one shows no site.
 */
export function mayLoadInWebView(address: string): boolean {
  return address === 'about:blank' || isLoadableWebAddress(address);
}

/**
 * The origin ("scheme://host[:port]") of an absolute http or https address, in the browser's form:
 * scheme and host in lower case (internationalised labels in their ASCII form), the default port left out. Anything else (other schemes, which
 * have opaque origins; relative or malformed text; a non-text) has none.
 */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  // Every bridge message asks for its sender's origin more than once: the last answer is kept.
  if (address !== lastAddress) {
    lastOrigin = parseOrigin(address);
    lastAddress = address;
  }
  return lastOrigin;
}

let lastAddress: string | undefined;
let lastOrigin: string | undefined;

function parseOrigin(address: string): string | undefined {
  if (/[\s\u0000-\u001f]/.test(address)) return undefined;
  const parts = HIERARCHICAL.exec(address);
  if (!parts) return undefined;
  const scheme = (parts[1] as string).toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return undefined;
  const authority = ORIGIN_AUTHORITY.exec(parts[2] as string);
  if (!authority) return undefined;
  const host = asciiHost(authority[1] as string);
  if (host === undefined || host.startsWith('.') || host.endsWith('..') || host.includes('..')) return undefined;
  const portText = authority[2];
  let port = '';
  if (portText !== undefined && portText !== '') {
    const value = Number(portText);
    if (!Number.isInteger(value) || value > 65535) return undefined;
    port = String(value) === defaultPort ? '' : `:${value}`;
  }
  return `${scheme}://${host}${port}`;
}

// ---------------------------------------------------------------------------------------------
// Normal form
// ---------------------------------------------------------------------------------------------

// scheme ":" [ "//" authority ] path [ "?" query ] [ "#" fragment ]
const ABSOLUTE_ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/s;
// userinfo "@" host ":" port; the host is a bracketed IP literal or a registered name.
const TEXT_AUTHORITY = /^((?:[^@]*)@)?(\[[0-9A-Za-z:.%]*\]|[A-Za-z0-9\-._~%!$&'()*+,;=]*)(?::([0-9]*))?$/;
// No address may contain white space or control characters.
const FORBIDDEN = /[\s\u0000-\u001f\u007f]/;
// Only the scheme in front, whatever follows it.
const LEADING_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

interface ParsedAddress {
  readonly scheme: string;
  readonly text: string;
}

/**
 * Parses an absolute address and prints it in normal form: the scheme and the host in lower case
 * (both are case-insensitive), everything else exactly as received. In particular no "/" is added
 * to an address without a path, so a configured link "https://a.com" and a load reported at
 * "https://a.com" stay equal, while "https://a.com/" stays a different text.
 */
function parseAddress(raw: string): ParsedAddress | undefined {
  if (FORBIDDEN.test(raw)) return undefined;
  const parts = ABSOLUTE_ADDRESS.exec(raw);
  if (!parts) return undefined;
  const [, rawScheme = '', authority, path = '', query = '', fragment = ''] = parts;
  const scheme = rawScheme.toLowerCase();
  if (authority === undefined) return { scheme, text: `${scheme}:${path}${query}${fragment}` };
  const pieces = TEXT_AUTHORITY.exec(authority);
  if (!pieces) return undefined;
  const [, userinfo = '', host = '', port] = pieces;
  const portText = port === undefined ? '' : `:${port}`;
  return { scheme, text: `${scheme}://${userinfo}${host.toLowerCase()}${portText}${path}${query}${fragment}` };
}

/** The text of an address as handlers compare and log it: its normal form, the raw text when it does not parse, "null" when absent. */
export function addressText(address: string | undefined | null): string {
  if (address === undefined || address === null) return 'null';
  return parseAddress(address)?.text ?? address;
}

/** The scheme of an address in lower case; empty when the address does not parse. */
export function schemeOf(address: string | undefined | null): string {
  if (address === undefined || address === null) return '';
  return parseAddress(address)?.scheme ?? '';
}

/**
 * The scheme in front of a text in lower case, whether or not the rest parses; empty without one.
 * For routing a text that only has to name where it goes, not be a whole address.
 */
export function leadingSchemeOf(text: string): string {
  return LEADING_SCHEME.exec(text)?.[1]?.toLowerCase() ?? '';
}

/**
 * Whether going from `from` to `to` stays in the document: the same address up to the fragment,
 * and `to` has one (HTML's "navigate to a fragment"). Compared in normal form, with the path "/" of
 * a web address that has none, as a browser reads it.
 */
export function isFragmentNavigation(from: string, to: string): boolean {
  if (!to.includes('#')) return false;
  return documentAddress(from) === documentAddress(to);
}

function documentAddress(raw: string): string {
  const parsed = parseAddress(raw);
  const text = parsed?.text ?? raw;
  const cut = text.indexOf('#');
  const document = cut < 0 ? text : text.slice(0, cut);
  if (parsed?.scheme !== 'http' && parsed?.scheme !== 'https') return document;
  return document.replace(/^([a-z]+:\/\/[^/?]*)(?=\?|$)/, '$1/');
}
