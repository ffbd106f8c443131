import { putController } from '../state/registry';
import type { App as AppComponent } from './App';
import { desktopWindow } from '../platform/desktop_window';
import { firstScreen } from '../platform/first_screen';
import { platformInfo } from '../platform/platform_info';
import { mountRoot } from '../platform/root';
import { strictInDevelopment } from './strictInDevelopment';
import { mainScreenAssets } from '../ui/mainScreenAssets';
import type { WindowsWebViewController as WindowsController } from '../desktop/WindowsWebViewController';

/* eslint-disable @typescript-eslint/no-require-imports -- only a Windows window evaluates its web view controller */
const rootComponent = (): typeof AppComponent => (require('./App') as { App: typeof AppComponent }).App;
const windowsController = (): typeof WindowsController =>
  (require('../desktop/WindowsWebViewController') as { WindowsWebViewController: typeof WindowsController }).WindowsWebViewController;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The start of every target but the phones: the browser, Windows and other desktops. */
export function startDesktop(args: readonly string[]): void {
  // A title-bar process belongs to the window service, which has taken it over.
  if (desktopWindow.runAsTitleBarIfRequested(args)) return;
  if (platformInfo.kind === 'windows') putController(new (windowsController())());
  // Loads while the configuration is read, so that the main screen's first drawing has them.
  firstScreen.preloadMainScreen(mainScreenAssets);
  const App = rootComponent();
  mountRoot(strictInDevelopment(<App />));
}
