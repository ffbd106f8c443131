/* global describe, it, expect */
const withBackupRules = require('../with-backup-rules');
const { backupRulesXml, dataExtractionRulesXml } = withBackupRules;

/**
 * Reduces each rule tag to a string such as "exclude root ." in document order, so the tests
 * compare rules without the XML header, comments or indentation.
 */
const rules = (xml) => [...xml.matchAll(/<(include|exclude) domain="([^"]+)" path="([^"]+)"\/>/g)].map((m) => `${m[1]} ${m[2]} ${m[3]}`);

describe('backup rules config plugin', () => {
  it('backs nothing up by default, in both rule files and both transfer kinds', () => {
    expect(rules(backupRulesXml([]))).toEqual(['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `exclude ${d} .`));
    const extraction = dataExtractionRulesXml([]);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)[1];
      // Nine is the five ordinary domains plus the four device_ ones, which only the extraction
      // rules list.
      expect(rules(body)).toHaveLength(9);
      expect(rules(body).every((rule) => rule.startsWith('exclude ') && rule.endsWith(' .'))).toBe(true);
    }
  });

  it.each([
    [['key-value-store'], ['include database RKStorage']],
    [['web-view'], ['include root app_webview/']],
    [['key-value-store', 'web-view'], ['include database RKStorage', 'include root app_webview/']],
  ])('keeps only %j where the site owner asks for it', (keep, expected) => {
    expect(rules(backupRulesXml(keep))).toEqual(expected);
    // The expected list appears twice because cloud-backup and device-transfer carry the same
    // rules, one section after the other.
    expect(rules(dataExtractionRulesXml(keep))).toEqual([...expected, ...expected]);
  });

  it('refuses a part it does not know instead of backing up something else', () => {
    // The part names are checked before any mod is added, so an empty config is enough here.
    expect(() => withBackupRules({}, { keep: ['cookies'] })).toThrow('no part "cookies"');
  });
});
