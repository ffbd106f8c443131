/*
 * Checks how an Android `intent:` address is split into target, fallback page and package name,
 * and which store pages a package name leads to. Valid links run through one table of expected
 * results, and addresses the parser must refuse run through a second.
 */
import { parseIntentLink, storePagesOf } from '../intentLinks';

describe('intent: links', () => {
  it.each([
    [
      'scheme, package and fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget;end',
      { target: 'zxing://scan/', fallbackUrl: 'https://zxing.example/get', packageName: 'com.google.zxing.client.android' },
    ],
    ['no "//" after the colon', 'intent:+4912345#Intent;scheme=tel;end', { target: 'tel:+4912345', fallbackUrl: undefined, packageName: undefined }],
    ['only a package', 'intent:#Intent;package=com.example.app;end', { target: undefined, fallbackUrl: undefined, packageName: 'com.example.app' }],
    ['the scheme in capitals, pairs after end ignored', 'INTENT://x#Intent;scheme=Geo;end;package=com.late.app', { target: 'geo://x', fallbackUrl: undefined, packageName: undefined }],
    [
      'hostile parts are dropped',
      'intent://x#Intent;scheme=javascript;package=../../evil;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: undefined, fallbackUrl: undefined, packageName: undefined },
    ],
    ['a fallback that does not decode', 'intent://x#Intent;scheme=app;S.browser_fallback_url=%E0%A4%A;end', { target: 'app://x', fallbackUrl: undefined, packageName: undefined }],
    ['a file target', 'intent:///sdcard/a#Intent;scheme=file;end', { target: undefined, fallbackUrl: undefined, packageName: undefined }],
  ])('%s', (_label, address, expected) => {
    expect(parseIntentLink(address)).toEqual(expected);
  });

  // Each address misses the pattern differently: no `#Intent;` part, another scheme, no semicolon
  // after `#Intent`, and an `https` address that merely carries an intent fragment.
  it.each(['intent://scan/', 'tel:+4912345', 'intent:#Intent', 'https://example.com/#Intent;scheme=tel;end'])('%s is not an intent link', (address) => {
    expect(parseIntentLink(address)).toBeUndefined();
  });

  it('the store pages of a package: the store app, then the web store', () => {
    // Order matters, because callers try the pages in turn and stop at the first that opens.
    expect(storePagesOf('com.example.app')).toEqual([
      'market://details?id=com.example.app',
      'https://play.google.com/store/apps/details?id=com.example.app',
    ]);
  });
});
