import { addressOpener, type AddressOpener } from '../screens/main/addressOpener';
import { buildSettings } from '../platform/build_settings';
import { incomingLinks, type IncomingLinksFacility } from '../platform/linking';
import { debugPrint, reportUnhandledError } from '../platform/log';

/**
 * At start-up, in a build with links into the app: the link that started the app and every link
 * that arrives while it runs go to the address opener, which loads addresses of the configured site
 * in the main web view (a cold start's once the splash screen has applied the configuration) and
 * hands any other web address to the browser. Without the build setting nothing listens.
 */
export function startAppLinks(
  links: IncomingLinksFacility = incomingLinks,
  opener: Pick<AddressOpener, 'open'> = addressOpener,
  origin: string | undefined = buildSettings.appLinksOrigin(),
): void {
  if (origin === undefined) return;
  // The addresses are not logged: a link may carry a token.
  try {
    links.onLink((url) => {
      debugPrint('Link opened the app while it runs');
      opener.open(url);
    });
  } catch (error) {
    reportUnhandledError(error);
  }
  links.initialLink().then((url) => {
    if (url === null) return;
    debugPrint('The app was started by a link');
    opener.open(url);
  }, reportUnhandledError);
}
