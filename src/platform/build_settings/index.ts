/*
 * Turns the untyped `extra` part of Expo's app config into typed settings for ads, push and app
 * links. The `read…` functions take that part as an argument and go down it through `field` and
 * `textAt`, so a missing level or a value of the wrong type ends as `undefined`, not as an
 * exception. `buildSettings` hands them the current config on each call and keeps nothing between
 * calls.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AdUnitIds, BuildSettingsFacility, PushBuildSettings } from './types';

export * from './types';

function field(record: unknown, key: string): unknown {
  // `typeof null` is 'object', so null needs its own check before the key is read.
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

function textAt(record: unknown, key: string): string | undefined {
  const value = field(record, key);
  return typeof value === 'string' ? value : undefined;
}

/** Reads `extra.admob.<platform>` of the embedded app config. */
export function readAdUnitIds(extra: unknown, platform: string): AdUnitIds {
  const forPlatform = field(field(extra, 'admob'), platform);
  return { bannerUnitId: textAt(forPlatform, 'bannerUnitId'), screenUnitId: textAt(forPlatform, 'screenUnitId') };
}

/** Reads `extra.push` of the embedded app config: `<platform>: true` where the build set push up. */
export function readPushSettings(extra: unknown, platform: string): PushBuildSettings {
  const push = field(extra, 'push');
  // An empty text counts as not supplied, so callers need to test for `undefined` only.
  const nonEmpty = (key: string) => {
    const text = textAt(push, key);
    return text === undefined || text === '' ? undefined : text;
  };
  // Only the boolean `true` switches push on: a text 'true' or a 1 in the config leaves
  // `configured` false.
  return {
    configured: field(push, platform) === true,
    expoProjectId: nonEmpty('expoProjectId'),
    webPublicKey: nonEmpty('webPublicKey'),
  };
}

/** Reads `extra.appLinks.origin` of the embedded app config. */
export function readAppLinksOrigin(extra: unknown): string | undefined {
  const origin = textAt(field(extra, 'appLinks'), 'origin');
  return origin === undefined || origin === '' ? undefined : origin;
}

function platformKey(): string {
  if (Platform.OS === 'ios' || Platform.OS === 'web') return Platform.OS;
  return 'android';
}

export const buildSettings = {
  // The browser preview stands in for the Android app.
  adUnitIds: () => readAdUnitIds(Constants.expoConfig?.extra, Platform.OS === 'ios' ? 'ios' : 'android'),
  // Unlike the ad units, push has an entry of its own for the web.
  pushSettings: () => readPushSettings(Constants.expoConfig?.extra, platformKey()),
  appLinksOrigin: () => readAppLinksOrigin(Constants.expoConfig?.extra),
} satisfies BuildSettingsFacility;
