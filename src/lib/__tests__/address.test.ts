/*
 * Checks the address helpers with tables of inputs and expected results: origins, normal-form
 * texts with their schemes, and whether a navigation stays in one document. The origins are
 * checked twice, against hand-written answers and against Node's own WHATWG parser, imported under
 * its own name so that it does not hide the global `URL`. `originOf` keeps its last answer in
 * module state, so one test depends on the order of its addresses.
 */
import { URL as WhatwgUrl } from 'node:url';

import { addressText, isFragmentNavigation, leadingSchemeOf, originOf, schemeOf } from '../address';

describe('originOf', () => {
  test.each<[unknown, string | undefined]>([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/a/b?c=1#d', 'https://shop.example.com'],
    ['HTTPS://Shop.Example.COM/Path', 'https://shop.example.com'],
    ['http://localhost:8090/demo/index.html', 'http://localhost:8090'],
    ['https://example.com:443/', 'https://example.com'],
    ['http://example.com:80', 'http://example.com'],
    ['http://example.com:0080/', 'http://example.com'],
    ['https://example.com:8443', 'https://example.com:8443'],
    ['https://user:pw@example.com/', 'https://example.com'],
    ['https://example.com@evil.test/', 'https://evil.test'],
    ['https://example.com?q', 'https://example.com'],
    ['https://example.com\\@evil.test', 'https://example.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    // Android reports the sender as an origin already.
    ['https://example.com', 'https://example.com'],
    // No origin: opaque schemes, relative or malformed text, no text at all.
    ['null', undefined],
    ['', undefined],
    ['/demo/index.html', undefined],
    ['example.com', undefined],
    ['file:///data/user/0/app/index.html', undefined],
    ['data:text/html,<p>hi</p>', undefined],
    ['about:blank', undefined],
    ['javascript:alert(1)', undefined],
    ['https://', undefined],
    ['https://exa mple.com', undefined],
    ['https://example.com:99999', undefined],
    ['https://example.com:12a', undefined],
    ['https://..example.com', undefined],
    // Addresses a site owner might mistype: none has an origin, so none is loaded.
    ['http://', undefined],
    ['https://[', undefined],
    ['http://%zz/', undefined],
    ['http://localhost:99999/', undefined],
    // Internationalised hosts are compared in their ASCII form, as browsers report them.
    ['https://bücher.example/buch', 'https://xn--bcher-kva.example'],
    ['https://BÜCHER.example', 'https://xn--bcher-kva.example'],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
    [undefined, undefined],
    [42, undefined],
  ])('%p → %p', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });

  test('agrees with the WHATWG parser on the addresses it accepts', () => {
    // Only http and https addresses fit here: for an opaque origin the WHATWG parser answers the
    // text "null", where `originOf` gives undefined.
    for (const address of [
      'https://A.example:443/x',
      'http://b.example:81',
      'https://u@c.example/',
      'https://bücher.example/',
      'https://münchen.straße.example:8443/',
      'https://日本語.example/',
      'https://пример.испытание/',
      'https://ünïcödé-ünd-äscii.example/',
    ]) {
      expect(originOf(address)).toBe(new WhatwgUrl(address).origin);
    }
  });

  test('answers each address on its own when the same ones come again and again', () => {
    // The last answer is kept: a near-copy of the address before must still be read afresh.
    const rounds: [unknown, string | undefined][] = [
      ['https://site.example/a', 'https://site.example'],
      ['https://site.example/a', 'https://site.example'],
      ['https://site.example/a\n', undefined],
      ['https://site.example/a', 'https://site.example'],
      ['https://site.example.evil/a', 'https://site.example.evil'],
      [undefined, undefined],
      ['https://site.example/a', 'https://site.example'],
      ['http://site.example/a', 'http://site.example'],
    ];
    // One loop in one test keeps the sequence. The second row repeats the first and is answered
    // from the kept result; the third differs only by a line break, which must be refused rather
    // than answered from it.
    for (const [address, expected] of rounds) expect(originOf(address)).toBe(expected);
  });
});

describe('address texts', () => {
  // The leading scheme is read even where the rest does not parse (the address opener routes by it).
  it.each([
    ['absent', undefined, 'null', '', ''],
    ['no path keeps no slash', 'https://a.com', 'https://a.com', 'https', 'https'],
    ['a trailing slash is kept', 'https://a.com/', 'https://a.com/', 'https', 'https'],
    ['scheme and host lower-cased, the rest as received', 'HTTPS://Shop.Example.COM:8443/Cart?Id=A#Top', 'https://shop.example.com:8443/Cart?Id=A#Top', 'https', 'https'],
    ['tel', 'tel:+4912345', 'tel:+4912345', 'tel', 'tel'],
    ['script link', 'JavaScript:void(0)', 'javascript:void(0)', 'javascript', 'javascript'],
    ['blank page', 'about:blank', 'about:blank', 'about', 'about'],
    ['no scheme: raw text', 'shop.example.com/cart', 'shop.example.com/cart', '', ''],
    ['white space: raw text', 'https://a.com/a b', 'https://a.com/a b', '', 'https'],
    ['bad port: raw text', 'https://a.com:80x/', 'https://a.com:80x/', '', 'https'],
  ])('%s', (_label, raw, text, scheme, leadingScheme) => {
    expect(addressText(raw)).toBe(text);
    expect(schemeOf(raw)).toBe(scheme);
    // `leadingSchemeOf` takes a text only, so the row without an address skips this check.
    if (raw !== undefined) expect(leadingSchemeOf(raw)).toBe(leadingScheme);
  });
});

describe('isFragmentNavigation', () => {
  it.each([
    ['https://a.example/docs/', 'https://a.example/docs/#/pets', true],
    ['https://a.example/docs/#/pets', 'https://a.example/docs/#/store', true],
    ['https://a.example/deck.html#/1', 'https://a.example/deck.html#', true],
    // The same document, written as a browser does not: no path, an upper-case host.
    ['https://a.example/', 'https://A.example#/pets', true],
    ['https://a.example/docs/#/pets', 'https://a.example/docs/', false],
    ['https://a.example/docs/', 'https://a.example/api/#/pets', false],
    ['https://a.example/?q=1', 'https://a.example/?q=2#top', false],
    ['https://a.example/', 'https://a.example/?#top', false],
    ['https://a.example/', 'https://b.example/#top', false],
  ])('%s to %s: %p', (from, to, expected) => {
    expect(isFragmentNavigation(from, to)).toBe(expected);
  });
});
