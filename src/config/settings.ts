/**
 * The process-wide settings. They start with the built-in defaults below and are filled once,
 * from asset/appConfig.json, by `applyConfig` (applyConfig.ts); every other module only reads them.
 */

import type { ArgbColor } from '../ui/colors';
import { appTheme } from '../ui/theme';

export type { ArgbColor } from '../ui/colors';

/**
 * Tab entries are copied from the configuration as they stand, so an entry may be any JSON value,
 * or `undefined` where the menu entry lacks the key. Readers treat a non-text entry as absent.
 */
export type TabEntry = unknown;

export interface Settings {
  appName: string;
  appUrl: string;
  tabLabels: readonly TabEntry[];
  tabLinks: readonly TabEntry[];
  tabIcons: readonly TabEntry[];
  primaryColor: ArgbColor;
  fullScreen: boolean;
  tabNavigationEnabled: boolean;
  enableAdvt: boolean;
  /** Sign-in pages that refuse embedded web views: addresses starting so open in the system's authentication session. */
  signInPrefixes: readonly string[];
  configJson: string;
}

/** Providers whose sign-in pages refuse embedded web views. */
export const DEFAULT_SIGN_IN_PREFIXES: readonly string[] = Object.freeze([
  'https://accounts.google.com/',
  'https://www.facebook.com/dialog/oauth',
  'https://login.microsoftonline.com/',
]);

const DEFAULT_SITE = 'www.example.com';

export const builtInDefaults: Readonly<Settings> = Object.freeze({
  appName: 'Tidewell',
  appUrl: `https://${DEFAULT_SITE}`,
  tabLabels: Object.freeze(['Home', 'Convert']),
  tabLinks: Object.freeze([`https://${DEFAULT_SITE}`, `http://${DEFAULT_SITE}/convert`]),
  tabIcons: Object.freeze(['Icons.home', 'Icons.history']),
  primaryColor: appTheme.brandPurple,
  fullScreen: false,
  tabNavigationEnabled: true,
  enableAdvt: false,
  signInPrefixes: DEFAULT_SIGN_IN_PREFIXES,
  configJson: '{}',
});

export const settings: Settings = { ...builtInDefaults };

/** Test helper: puts every setting back to its built-in default. */
export function resetSettingsForTests(): void {
  Object.assign(settings, builtInDefaults);
}
