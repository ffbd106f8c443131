import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AdUnitIds, BuildSettingsFacility } from './types';

export type { AdUnitIds } from './types';

function textAt(record: unknown, key: string): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Reads `extra.admob.<platform>` of the embedded app config. */
export function readAdUnitIds(extra: unknown, platform: string): AdUnitIds {
  const admob = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).admob : undefined;
  const forPlatform = typeof admob === 'object' && admob !== null ? (admob as Record<string, unknown>)[platform] : undefined;
  return { bannerUnitId: textAt(forPlatform, 'bannerUnitId'), screenUnitId: textAt(forPlatform, 'screenUnitId') };
}

export const buildSettings = {
  // The browser preview stands in for the Android app.
  adUnitIds: () => readAdUnitIds(Constants.expoConfig?.extra, Platform.OS === 'ios' ? 'ios' : 'android'),
} satisfies BuildSettingsFacility;
