/* global describe, it, expect */
const fs = require('fs');
const os = require('os');
const path = require('path');

const { cleartextHostsOf, httpAddressesOf, readCleartextHosts } = require('../cleartext-hosts');
const withCleartextHosts = require('../with-cleartext-hosts');
const { releaseNetworkSecurityXml, withAtsExceptionDomains, withNetworkSecurityConfig } = withCleartextHosts;

/**
 * Builds the smallest configuration that the host collector can read. The tab addresses are passed
 * through unchanged, so a value that is not a string, such as 42, reaches the collector's type
 * check. The tab is inactive here, yet its links are still collected.
 */
const document = (initialUrl, tabUrls) => ({
  public: { initialUrl },
  navigations: { tab: { active: false, menus: tabUrls.map((url) => ({ label: 'Tab', url, icon: 'Icons.home' })) } },
});

describe('hosts of the configured http addresses', () => {
  it('takes the start address and every tab link that is plain http, with its key path', () => {
    // URL parsing lower-cases the host and leaves the port out of it, so this address and the
    // second tab link both come down to shop.example.
    const doc = document('http://Shop.Example:8080/start', [
      'https://secure.example/',
      'HTTP://shop.example/other',
      'http://10.0.2.2/tab',
      'ftp://files.example/',
      'not an address',
      42,
    ]);
    // The index in a key path is the position in the full menu list: the skipped https link at 0
    // still counts, so the first http link is menus[1]. The address stays as written; only the
    // host is normalised.
    expect(httpAddressesOf(doc)).toEqual([
      { keyPath: 'public.initialUrl', url: 'http://Shop.Example:8080/start', host: 'shop.example' },
      { keyPath: 'navigations.tab.menus[1].url', url: 'HTTP://shop.example/other', host: 'shop.example' },
      { keyPath: 'navigations.tab.menus[2].url', url: 'http://10.0.2.2/tab', host: '10.0.2.2' },
    ]);
    // Three addresses give two hosts, since shop.example occurs twice; sorting puts digits before
    // letters.
    expect(cleartextHostsOf(doc)).toEqual(['10.0.2.2', 'shop.example']);
  });

  it('allows none for an https site, a document of another shape, or a file that does not read', () => {
    expect(cleartextHostsOf(document('https://a.example/', ['https://a.example/b']))).toEqual([]);
    // In the last shape, reading a property of the string 'x' gives undefined, and an object in
    // place of the menu array is ignored.
    for (const odd of [null, [], 'text', { public: 'x', navigations: { tab: { menus: {} } } }]) expect(cleartextHostsOf(odd)).toEqual([]);
    // One folder passes through three states: no file, cut-off JSON, then a valid document. The
    // last step shows that the earlier empty results came from the file's state and not from a
    // wrong path.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cleartext-'));
    expect(readCleartextHosts(dir)).toEqual([]);
    fs.mkdirSync(path.join(dir, 'asset'));
    fs.writeFileSync(path.join(dir, 'asset', 'appConfig.json'), '{ "public": ');
    expect(readCleartextHosts(dir)).toEqual([]);
    fs.writeFileSync(path.join(dir, 'asset', 'appConfig.json'), JSON.stringify(document('http://a.example/', [])));
    expect(readCleartextHosts(dir)).toEqual(['a.example']);
  });
});

describe('cleartext config plugin', () => {
  it('permits cleartext for exactly the given hosts, without subdomains, and blocks the rest', () => {
    const xml = releaseNetworkSecurityXml(['a.example', '10.0.2.2']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The pattern matches only entries that exclude subdomains, so an entry that includes them
    // would be missing from the list and fail the comparison.
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['a.example', '10.0.2.2']);
    const manifest = { manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } };
    expect(withNetworkSecurityConfig(manifest).manifest.application[0].$['android:networkSecurityConfig']).toBe('@xml/network_security_config');
  });

  it('adds one ATS exception per host, keeps the other keys and turns arbitrary loads off', () => {
    // Arbitrary loads start as true so that switching them off is visible.
    const info = {
      CFBundleName: 'Tidewell',
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true, NSExceptionDomains: { 'tls.example': { NSExceptionMinimumTLSVersion: 'TLSv1.2' } } },
    };
    expect(withAtsExceptionDomains(info, ['a.example'])).toEqual({
      CFBundleName: 'Tidewell',
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: true,
        NSExceptionDomains: {
          'tls.example': { NSExceptionMinimumTLSVersion: 'TLSv1.2' },
          'a.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      },
    });
  });

  it('changes nothing when no address is plain http', () => {
    const config = { name: 'Tidewell', slug: 'tidewell' };
    // Identity is compared, not equality: with no hosts the plugin returns before it registers a
    // mod, and the second call relies on the default options.
    expect(withCleartextHosts(config, { hosts: [] })).toBe(config);
    expect(withCleartextHosts(config)).toBe(config);
  });

  it('writes the release config into main and a development config into the debug source sets', async () => {
    const config = withCleartextHosts({ name: 'Tidewell', slug: 'tidewell' }, { hosts: ['a.example'] });
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cleartext-prebuild-'));
    // Applying the plugin only registers its mods; the files are written when the mod runs, so it
    // is called by hand with a temporary folder as the native project root.
    await config.mods.android.dangerous({
      ...config,
      modResults: {},
      modRequest: { platform: 'android', modName: 'dangerous', introspect: false, platformProjectRoot: root, projectRoot: root },
    });
    const read = (sourceSet) => fs.readFileSync(path.join(root, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml'), 'utf8');
    expect(read('main')).toBe(releaseNetworkSecurityXml(['a.example']));
    for (const sourceSet of ['debug', 'debugOptimized']) expect(read(sourceSet)).toContain('<base-config cleartextTrafficPermitted="true" />');
  });
});
