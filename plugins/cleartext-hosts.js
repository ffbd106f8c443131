// The hosts that a release build may reach over plain http: the hosts of the configured http
// addresses (the start address and the tab links of asset/appConfig.json), and no other. Release
// builds block cleartext by default (Android since API 28, iOS App Transport Security), which would
// show the offline screen for a plain-http site; allowing it for everything would also expose every
// third-party frame and redirect of the site.
const fs = require('fs');
const path = require('path');

const CONFIG_FILE = path.join('asset', 'appConfig.json');

/**
 * Every configured address with the key path that check-config names it by.
 * @param {unknown} document the parsed configuration
 * @returns {{ keyPath: string, url: string }[]}
 */
function configuredAddresses(document) {
  const addresses = [];
  const initialUrl = document?.public?.initialUrl;
  if (typeof initialUrl === 'string') addresses.push({ keyPath: 'public.initialUrl', url: initialUrl });
  const menus = document?.navigations?.tab?.menus;
  if (Array.isArray(menus)) {
    menus.forEach((menu, index) => {
      if (typeof menu?.url === 'string') addresses.push({ keyPath: `navigations.tab.menus[${index}].url`, url: menu.url });
    });
  }
  return addresses;
}

/** The host of a plain-http address, lower case; undefined for any other address. */
function httpHostOf(url) {
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' && parsed.hostname !== '' ? parsed.hostname : undefined;
}

/**
 * The configured addresses that are plain http, with their hosts.
 * @returns {{ keyPath: string, url: string, host: string }[]}
 */
function httpAddressesOf(document) {
  return configuredAddresses(document).flatMap((address) => {
    const host = httpHostOf(address.url);
    return host === undefined ? [] : [{ ...address, host }];
  });
}

/** The distinct hosts of the configured http addresses, sorted. */
function cleartextHostsOf(document) {
  return [...new Set(httpAddressesOf(document).map((address) => address.host))].sort();
}

/**
 * The cleartext hosts of the project's packaged configuration. A configuration that cannot be read
 * allows none: check-config reports it, and the app shows its own failure behaviour for it.
 */
function readCleartextHosts(projectRoot) {
  let document;
  try {
    document = JSON.parse(fs.readFileSync(path.join(projectRoot, CONFIG_FILE), 'utf8'));
  } catch {
    return [];
  }
  return cleartextHostsOf(document);
}

module.exports = { httpAddressesOf, cleartextHostsOf, readCleartextHosts };
