import type { startMobile as StartMobile } from './startMobile';
import { startAppLinks } from './appLinks';
import { prefetchConfig } from '../config/readConfig';
import { keyValueStore } from '../platform/kvstore';
import { reportUnhandledError } from '../platform/log';
import { isMobilePlatform, platformInfo } from '../platform/platform_info';
import { startPushNotifications } from './pushNotifications';
import type { startDesktop as StartDesktop } from './startDesktop';

/*
 * The root and each start path are required when they are needed, after the configuration has been
 * asked for: a browser does not evaluate the phone's ads and consent start nor the Windows web view,
 * and a phone not the Windows one (nor any desktop start: phones build `startDesktop.native.ts`).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on the path that takes it, see above */
const mobileStart = (): typeof StartMobile => (require('./startMobile') as { startMobile: typeof StartMobile }).startMobile;
const desktopStart = (): typeof StartDesktop => (require('./startDesktop') as { startDesktop: typeof StartDesktop }).startDesktop;
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Start-up: prepares the key-value store, then takes the start path of the platform: the mobile
 * start (ads and the root) on Android and iOS, the desktop start everywhere else, the browser
 * included. `args` are the process arguments; phones and browsers have none.
 */
export async function main(args: readonly string[]): Promise<void> {
  // First: the splash screen's read then finds the text on its way.
  prefetchConfig();
  try {
    await keyValueStore.init();
  } catch (error) {
    // The splash screen's single write does not look at its outcome either; the app is
    // usable without the store, so a broken store must not keep it from starting.
    reportUnhandledError(error);
  }
  // Before the root: a tap or a link that started the app is taken now and opened after the splash screen.
  startPushNotifications();
  startAppLinks();
  if (isMobilePlatform(platformInfo.kind)) {
    await mobileStart()();
    return;
  }
  desktopStart()(args);
}

