import { startMobile } from './startMobile';
import { startAppLinks } from './appLinks';
import { putController } from '../state/registry';
import { App } from './App';
import { desktopWindow } from '../platform/desktop_window';
import { keyValueStore } from '../platform/kvstore';
import { reportUnhandledError } from '../platform/log';
import { isMobilePlatform, platformInfo } from '../platform/platform_info';
import { mountRoot } from '../platform/root';
import { startPushNotifications } from './pushNotifications';
import { strictInDevelopment } from './strictInDevelopment';
import { WindowsWebViewController } from '../desktop/WindowsWebViewController';

/**
 * Start-up: prepares the key-value store, then takes the start path of the platform: the mobile
 * start (ads and the root) on Android and iOS, the desktop start everywhere else, the browser
 * included. `args` are the process arguments; phones and browsers have none.
 */
export async function main(args: readonly string[]): Promise<void> {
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
    await startMobile();
    return;
  }
  startDesktop(args);
}

function startDesktop(args: readonly string[]): void {
  // A title-bar process belongs to the window service, which has taken it over.
  if (desktopWindow.runAsTitleBarIfRequested(args)) return;
  if (platformInfo.kind === 'windows') putController(new WindowsWebViewController());
  mountRoot(strictInDevelopment(<App />));
}
