import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';

import { settings, DEFAULT_SIGN_IN_PREFIXES, type ArgbColor, type TabEntry } from './settings';
import { debugPrint, reportUnhandledError } from '../platform/log';
import { textForm } from '../lib/textForm';
import { MaterialIcons, type MaterialIconName } from '../ui/MaterialIcons';
import { errorMessage } from '../lib/errorMessage';
import TAB_ICON_NAMES from './tabIcons.json';

// ---------------------------------------------------------------------------------------------
// Icons
// ---------------------------------------------------------------------------------------------

/**
 * An icon that a configured tab can show: a glyph of a named icon font. It is plain data, so it
 * can be compared in tests and kept in state; draw it with `renderIcon`.
 */
export interface AppIcon {
  readonly family: 'MaterialIcons';
  readonly name: MaterialIconName;
}

/** The size an icon takes when the caller gives none (the toolkit's default icon size). */
export const DEFAULT_ICON_SIZE = 24;

// The configured icon names and the glyphs they show. The font has only the filled style. No icon
// set installed here has a rounded one, so the two "_rounded" names show the filled glyph of the
// same icon, the closest there is. The web export reads the same table to draw the first screen.
const ICONS: ReadonlyMap<string, MaterialIconName> = new Map(Object.entries(TAB_ICON_NAMES) as [string, MaterialIconName][]);

/**
 * The icon for a configured icon name such as "Icons.home", or `undefined` for no icon.
 * The comparison is exact and case-sensitive; any value is accepted, and a value that is not
 * one of the known names (or not a text at all) gives no icon.
 *
 * The tab bar draws the answer with `renderIcon(getIcon(entry), color)`, which leaves an empty
 * space of the same size where there is no icon.
 */
export function getIcon(value: unknown): AppIcon | undefined {
  if (typeof value !== 'string') return undefined;
  const name = ICONS.get(value);
  return name === undefined ? undefined : { family: 'MaterialIcons', name };
}

/**
 * Draws an icon in the given colour, or an empty box of the same size for no icon, so that
 * labels under icons stay aligned.
 */
export function renderIcon(icon: AppIcon | undefined, color: string, size: number = DEFAULT_ICON_SIZE): ReactElement {
  if (icon === undefined) return createElement(View, { style: { width: size, height: size } });
  return createElement(MaterialIcons, { name: icon.name, color, size });
}

// ---------------------------------------------------------------------------------------------
// Reading the configuration document
// ---------------------------------------------------------------------------------------------

/** A reading rule was not met; the message starts with the key path, e.g. "public.fullScreen: ...". */
export class ConfigValueError extends Error {
  constructor(
    readonly keyPath: string,
    detail: string,
  ) {
    super(`${keyPath}: ${detail}`);
    this.name = 'ConfigValueError';
  }
}

type JsonObject = { readonly [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Names a JSON value for an error message. */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `the ${typeof value} ${String(value)}`;
  if (Array.isArray(value)) return 'an array';
  return 'an object';
}

/**
 * Decodes the document and walks `path`: every step before the last must be an object, the last
 * key may be missing (then `undefined`).
 */
function lookup(path: readonly [string, ...string[]]): unknown {
  let node: unknown = JSON.parse(settings.configJson);
  for (let i = 0; i < path.length; i++) {
    if (!isJsonObject(node)) {
      const where = i === 0 ? 'the document' : path.slice(0, i).join('.');
      throw new ConfigValueError(path.join('.'), `${where} must be an object, got ${describe(node)}`);
    }
    node = node[path[i]!];
  }
  return node;
}

function strictBoolean(path: readonly [string, ...string[]]): boolean {
  const value = lookup(path);
  if (typeof value !== 'boolean') throw new ConfigValueError(path.join('.'), `expected a boolean, got ${describe(value)}`);
  return value;
}

function strictText(path: readonly [string, ...string[]]): string {
  const value = lookup(path);
  if (typeof value !== 'string') throw new ConfigValueError(path.join('.'), `expected a text, got ${describe(value)}`);
  return value;
}

const MENUS_PATH = ['navigations', 'tab', 'menus'] as const;

function menus(): readonly JsonObject[] {
  const keyPath = MENUS_PATH.join('.');
  const value = lookup(MENUS_PATH);
  if (!Array.isArray(value)) throw new ConfigValueError(keyPath, `expected an array of objects, got ${describe(value)}`);
  return value.map((entry: unknown, index) => {
    if (!isJsonObject(entry)) throw new ConfigValueError(`${keyPath}[${index}]`, `expected an object, got ${describe(entry)}`);
    return entry;
  });
}

/** A new tab list from one key of every menu entry, taken as it stands (`undefined` where missing). */
function tabList(key: 'label' | 'url' | 'icon', logLabel: string): TabEntry[] {
  const list = menus().map((entry) => entry[key]);
  debugPrint(logLabel);
  debugPrint(textForm(list));
  return list;
}

/**
 * Reads the configuration held in `settings.configJson`, one getter per value. It keeps nothing:
 * every getter decodes the document again, and throws `ConfigValueError` when a reading rule
 * is not met.
 */
export class ConfigValues {
  static get appName(): string {
    const name = textForm(lookup(['public', 'appName']));
    debugPrint('appname');
    debugPrint(name);
    return name;
  }

  static get appUrl(): string {
    return textForm(lookup(['public', 'initialUrl']));
  }

  static get userAgent(): string {
    return textForm(lookup(['public', 'userAgent']));
  }

  static get primaryColor(): string {
    return textForm(lookup(['public', 'primaryColor']));
  }

  static get fullScreen(): boolean {
    return strictBoolean(['public', 'fullScreen']);
  }

  static get enableAdvt(): boolean {
    return strictBoolean(['public', 'enableAdvt']);
  }

  static get tabNavigationEnabled(): boolean {
    return strictBoolean(['navigations', 'tab', 'active']);
  }

  static get tabNames(): TabEntry[] {
    return tabList('label', 'titles');
  }

  static get tabLinks(): TabEntry[] {
    return tabList('url', 'links');
  }

  static get tabIcons(): TabEntry[] {
    return tabList('icon', 'icons');
  }

  /** Optional: absent gives the built-in list; otherwise a list of texts. */
  static get signInPrefixes(): readonly string[] {
    const path = ['public', 'signInPrefixes'] as const;
    const value = lookup(path);
    if (value === undefined) return DEFAULT_SIGN_IN_PREFIXES;
    if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
      throw new ConfigValueError(path.join('.'), `expected a list of texts, got ${describe(value)}`);
    }
    return Object.freeze([...value]);
  }

  static get enableDynamicLink(): boolean {
    return strictBoolean(['navigations', 'dynamicLink', 'enableDynamicLink']);
  }

  static get uriPrefix(): string {
    return strictText(['navigations', 'dynamicLink', 'uriPrefix']);
  }

  static get linkPrefix(): string {
    return strictText(['navigations', 'dynamicLink', 'linkPrefix']);
  }

  static get androidPackageName(): string {
    return strictText(['navigations', 'dynamicLink', 'android', 'packageName']);
  }

  static get androidMinimumVersion(): string {
    return strictText(['navigations', 'dynamicLink', 'android', 'minimumVersion']);
  }

  static get iosBundleId(): string {
    return strictText(['navigations', 'dynamicLink', 'ios', 'bundleId']);
  }

  static get iosMinimumVersion(): string {
    return strictText(['navigations', 'dynamicLink', 'ios', 'minimumVersion']);
  }
}

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * A colour text such as "#3D00AB" (opaque) or "#803D00AB" (with its own alpha) as 32-bit ARGB.
 * Every "#" is dropped and "FF" put in front, then the low 32 bits of the hexadecimal number are
 * the colour; so three digits are not expanded ("#FFF" is 0x000FFFFF, fully transparent).
 * Throws a `RangeError` for a text that is not hexadecimal.
 */
export function colorFromHex(text: string): ArgbColor {
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!HEX_DIGITS.test(digits)) throw new RangeError(`${JSON.stringify(text)} is not a hexadecimal colour`);
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

function primaryColorSetting(): ArgbColor {
  const text = ConfigValues.primaryColor;
  try {
    return colorFromHex(text);
  } catch (error) {
    throw new ConfigValueError('public.primaryColor', errorMessage(error));
  }
}

/**
 * Applies the document in `settings.configJson` to the settings, one at a time and in a fixed
 * order. The first value that breaks a reading rule ends it: the settings before it keep their
 * new values, that one and the later ones keep theirs, and the error goes to the debug log.
 * It never throws and never pauses.
 */
export function applyConfig(): void {
  try {
    settings.appName = ConfigValues.appName;
    settings.appUrl = ConfigValues.appUrl;
    void ConfigValues.userAgent;
    settings.tabLabels = ConfigValues.tabNames;
    settings.tabLinks = ConfigValues.tabLinks;
    settings.tabIcons = ConfigValues.tabIcons;
    settings.primaryColor = primaryColorSetting();
    settings.fullScreen = ConfigValues.fullScreen;
    settings.tabNavigationEnabled = ConfigValues.tabNavigationEnabled;
    settings.enableAdvt = ConfigValues.enableAdvt;
    // Read for their checks only: the app has no dynamic links.
    void ConfigValues.enableDynamicLink;
    void ConfigValues.uriPrefix;
    void ConfigValues.linkPrefix;
    void ConfigValues.androidPackageName;
    void ConfigValues.androidMinimumVersion;
    void ConfigValues.iosBundleId;
    void ConfigValues.iosMinimumVersion;
    // Read last: an optional key added later must not change how the keys before it are applied.
    settings.signInPrefixes = ConfigValues.signInPrefixes;
  } catch (error) {
    reportUnhandledError(error);
  }
}
