// Links into the app in a generated native project: Android's verified intent filter for the
// start address's host on the main activity, iOS's associated domain; neither where they are off.
import { childElements, parseXml, readPlist } from './native_files.mjs';

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
const VIEW = 'android.intent.action.VIEW';
const CATEGORIES = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

/** The host links open the app for, from the resolved Expo config; undefined where they are off. */
export function appLinksHostFromConfig(config) {
  const origin = config.extra?.appLinks?.origin;
  return typeof origin === 'string' ? new URL(origin).hostname : undefined;
}

const names = (element, tag) => childElements(element, tag).map((e) => e.attributes['android:name']);

/**
 * @param {{ manifestXml: string, entitlementsXml: string | undefined, expected: { appLinksHost: string | undefined } }} input
 * @returns {string[]} problems
 */
export function verifyAppLinks({ manifestXml, entitlementsXml, expected }) {
  const problems = [];
  const host = expected.appLinksHost;
  const [application] = childElements(parseXml(manifestXml), 'application');
  const activities = application ? childElements(application, 'activity') : [];
  const verified = activities.flatMap((activity) =>
    childElements(activity, 'intent-filter')
      .filter((filter) => filter.attributes['android:autoVerify'] === 'true')
      .map((filter) => ({ activity: activity.attributes['android:name'], filter })),
  );
  if (host === undefined) {
    if (verified.length > 0) problems.push('AndroidManifest.xml: a verified link intent filter is declared, but links into the app are off');
  } else {
    const match = verified.find(
      ({ filter }) =>
        names(filter, 'action').includes(VIEW) &&
        CATEGORIES.every((category) => names(filter, 'category').includes(category)) &&
        childElements(filter, 'data').some((d) => d.attributes['android:scheme'] === 'https' && d.attributes['android:host'] === host),
    );
    if (!match) problems.push(`AndroidManifest.xml: no verified (autoVerify) VIEW, BROWSABLE, DEFAULT intent filter for https://${host}`);
    else if (match.activity !== '.MainActivity') problems.push(`AndroidManifest.xml: the link intent filter is on ${match.activity}, not .MainActivity`);
  }

  const entitlements = entitlementsXml === undefined ? {} : readPlist(entitlementsXml);
  const domains = Array.isArray(entitlements[ASSOCIATED_DOMAINS]) ? entitlements[ASSOCIATED_DOMAINS] : [];
  const appLinkDomains = domains.filter((d) => typeof d === 'string' && d.startsWith('applinks:'));
  if (host === undefined) {
    if (appLinkDomains.length > 0) problems.push(`entitlements: ${appLinkDomains.join(', ')} is declared, but links into the app are off`);
  } else if (appLinkDomains.length !== 1 || appLinkDomains[0] !== `applinks:${host}`) {
    problems.push(`entitlements: ${ASSOCIATED_DOMAINS} is ${JSON.stringify(appLinkDomains)}, expected ["applinks:${host}"]`);
  }
  return problems;
}
