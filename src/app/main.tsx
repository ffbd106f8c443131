import type { startMobile as StartMobile } from './startMobile';
import { startAppLinks } from './appLinks';
import { putController } from '../state/registry';
import type { App as AppComponent } from './App';
import { prefetchConfig } from '../config/readConfig';
import { desktopWindow } from '../platform/desktop_window';
import { keyValueStore } from '../platform/kvstore';
import { reportUnhandledError } from '../platform/log';
import { isMobilePlatform, platformInfo } from '../platform/platform_info';
import { mountRoot } from '../platform/root';
import { startPushNotifications } from './pushNotifications';
import { strictInDevelopment } from './strictInDevelopment';
import type { WindowsWebViewController as WindowsController } from '../desktop/WindowsWebViewController';

/*
 * The root and each start path are required when they are needed, after the configuration has been
 * asked for: a browser does not evaluate the phone's ads and consent start nor the Windows web view,
 * and a phone not the Windows one.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated on the path that takes it, see above */
const rootComponent = (): typeof AppComponent => (require('./App') as { App: typeof AppComponent }).App;
const mobileStart = (): typeof StartMobile => (require('./startMobile') as { startMobile: typeof StartMobile }).startMobile;
const windowsController = (): typeof WindowsController =>
  (require('../desktop/WindowsWebViewController') as { WindowsWebViewController: typeof WindowsController }).WindowsWebViewController;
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
  startDesktop(args);
}

function startDesktop(args: readonly string[]): void {
  // A title-bar process belongs to the window service, which has taken it over.
  if (desktopWindow.runAsTitleBarIfRequested(args)) return;
  if (platformInfo.kind === 'windows') putController(new (windowsController())());
  const App = rootComponent();
  mountRoot(strictInDevelopment(<App />));
}
