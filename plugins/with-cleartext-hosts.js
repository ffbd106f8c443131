// Expo config plugin: plain http for the hosts of the configured http addresses only (see
// cleartext-hosts.js). Android: a network security config that permits cleartext for exactly these
// domains (release builds block it everywhere else); iOS: one App Transport Security exception domain
// per host, arbitrary loads stay off. With no http address nothing is written and both platforms keep
// blocking cleartext.
//
// Debug builds keep the template's behaviour (any cleartext, android:usesCleartextTraffic in the debug
// manifest), because they load the bundle from the development server over http: once a network
// security config exists Android ignores that manifest flag, so the debug source sets get their own
// config of the same name, which overrides the main one in those builds only.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const RESOURCE_NAME = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function releaseNetworkSecurityXml(hosts) {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-cleartext-hosts.js: plain http only for the hosts of the configured http addresses. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

const DEBUG_NETWORK_SECURITY_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/with-cleartext-hosts.js: debug builds load the bundle from the development server over http. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function withNetworkSecurityConfig(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
  return androidManifest;
}

/** Adds one exception domain per host; existing keys stay, arbitrary loads are switched off. */
function withAtsExceptionDomains(infoPlist, hosts) {
  const ats = { ...(infoPlist.NSAppTransportSecurity ?? {}) };
  ats.NSAllowsArbitraryLoads = false;
  const domains = { ...(ats.NSExceptionDomains ?? {}) };
  for (const host of hosts) domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  ats.NSExceptionDomains = domains;
  return { ...infoPlist, NSAppTransportSecurity: ats };
}

/** @param {{ hosts?: string[] }} options the hosts of the configured http addresses */
function withCleartextHosts(config, { hosts = [] } = {}) {
  if (hosts.length === 0) return config;
  config = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withNetworkSecurityConfig(modConfig.modResults);
    return modConfig;
  });
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sourceSets = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (sourceSet, xml) => {
        const folder = path.join(sourceSets, sourceSet, 'res', 'xml');
        await fs.promises.mkdir(folder, { recursive: true });
        await fs.promises.writeFile(path.join(folder, `${RESOURCE_NAME}.xml`), xml);
      };
      await write('main', releaseNetworkSecurityXml(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) await write(sourceSet, DEBUG_NETWORK_SECURITY_XML);
      return modConfig;
    },
  ]);
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults = withAtsExceptionDomains(modConfig.modResults, hosts);
    return modConfig;
  });
}

module.exports = withCleartextHosts;
module.exports.releaseNetworkSecurityXml = releaseNetworkSecurityXml;
module.exports.withAtsExceptionDomains = withAtsExceptionDomains;
module.exports.withNetworkSecurityConfig = withNetworkSecurityConfig;
