/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { checkFramable, FRAME_CHECK_ACCESS_GLOBAL, probeAddress, takeFrameCheckAccess, type FetchLike } from '../frame_checks';
import { FrameHistory, MAX_HISTORY_ENTRIES, type ArrivalKind } from '../frame_history';
import { acceptFrameMessage, FRAME_CHANNEL } from '../frame_messages';
import { formActionOfSubmit, frameNavigationTo, linkActionOfClick } from '../frame_navigation';
import { allowAttributeFor } from '../frame_session';
import { addressOnAppOrigin, CONFIG_PROBLEMS_META, configProblemsIn, proxiedOriginIn, SCRIPT_NONCE_META, scriptNonceIn, SITE_PROXY_META } from '../preview_notes';

// Expo's URL for the test runtime needs these, which jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('frame history', () => {
  // Each row gives the arrivals in order, then the expected current address and whether a step
  // back exists. An `unknown` arrival is judged by its address: after a, b, a second `a` equals
  // the entry before the current one and counts as a step back, leaving only a, while `c` matches
  // nothing there and becomes a new entry. A `reload` that ends at `b2` takes the place of `b`, so
  // `a` stays one step behind.
  it.each<[string, [string, ArrivalKind][], string | undefined, boolean]>([
    ['first page', [['a', 'push']], 'a', false],
    ['two pages', [['a', 'push'], ['b', 'push']], 'b', true],
    ['a load of the page shown adds nothing', [['a', 'push'], ['a', 'push']], 'a', false],
    ['a reload that redirects', [['a', 'push'], ['b', 'push'], ['b2', 'reload']], 'b2', true],
    ['the browser going back by itself', [['a', 'push'], ['b', 'push'], ['a', 'unknown']], 'a', false],
    ['an unseen navigation elsewhere', [['a', 'push'], ['c', 'unknown']], 'c', true],
  ])('%s', (_label, arrivals, current, canGoBack) => {
    const history = new FrameHistory();
    for (const [url, kind] of arrivals) history.arrive(url, kind);
    expect(history.current).toBe(current);
    expect(history.canGoBack).toBe(canGoBack);
  });

  it('goes back by address and stops at the first page', () => {
    const history = new FrameHistory();
    history.arrive('a', 'push');
    history.arrive('b', 'push');
    expect(history.back()).toBe('a');
    // `back()` has already moved to `a`; the page's arrival then reports the same address and must
    // not add an entry, or the next `back()` would return `a` again instead of undefined.
    history.arrive('a', 'back');
    // At the first page `back()` returns undefined and leaves that entry in place, so `current`
    // still has a value.
    expect(history.back()).toBeUndefined();
    expect(history.current).toBe('a');
  });
});

describe('frame history of routes inside a document', () => {
  // The entries end up as /, /tides#low, /boats and /search?q=kelp: `replace` overwrote /tides, so
  // that address never comes back. Three steps back therefore reach the first page, whether an
  // entry came from a new document or from a route. No arrival is reported in between, so `back()`
  // has to move the position itself.
  it('walks pushed routes back in order, through a document loaded after them', () => {
    const history = new FrameHistory();
    history.arrive('/', 'push');
    history.sameDocument('/tides', 'push');
    history.sameDocument('/tides#low', 'replace');
    history.sameDocument('/boats', 'push');
    history.arrive('/search?q=kelp', 'push');
    expect(history.back()).toBe('/boats');
    expect(history.back()).toBe('/tides#low');
    expect(history.back()).toBe('/');
    expect(history.canGoBack).toBe(false);
  });

  it("counts the page's own step back, and nothing for a traversal elsewhere", () => {
    const history = new FrameHistory();
    history.arrive('/', 'push');
    history.sameDocument('/a', 'push');
    history.sameDocument('/b', 'push');
    // /a is the entry just before the current /b, so the traversal removes /b and makes /a
    // current.
    history.sameDocument('/a', 'traverse');
    expect(history.current).toBe('/a');
    history.sameDocument('/b', 'traverse'); // forward again: not an entry we know to be before
    expect(history.current).toBe('/a');
  });

  it('keeps the newest entries only, however often the tabs are switched', () => {
    const history = new FrameHistory();
    // Each round adds two addresses, and no address equals the one before it, so none is merged:
    // 1,000 entries are offered in all.
    for (let i = 0; i < 500; i++) {
      history.arrive(i % 2 === 0 ? '/home' : '/bridge', 'push');
      history.sameDocument(`/bridge#${i}`, 'push');
    }
    let steps = 0;
    while (history.back() !== undefined) steps += 1;
    // A history of n entries allows n - 1 steps, as the last `back()` finds nothing before the
    // oldest entry and ends the loop.
    expect(steps).toBe(MAX_HISTORY_ENTRIES - 1);
    // The oldest kept is the 951st address (of 1,000), not the first ('/home').
    expect(history.current).toBe('/bridge');
  });
});

describe('addresses of a site the preview forwards', () => {
  const app = 'http://localhost:8090';
  // Only an address whose scheme, host and port all equal the forwarded site's is moved to the
  // app's origin, and its path, query and fragment stay as they are. Everything else comes back
  // unchanged, including text that does not parse as an address, so callers need no check of their
  // own.
  it.each([
    ['the site origin', 'http://127.0.0.1:3000/about?x=1#top', `${app}/about?x=1#top`],
    ['another port', 'http://127.0.0.1:3001/about', 'http://127.0.0.1:3001/about'],
    ['another scheme', 'https://127.0.0.1:3000/about', 'https://127.0.0.1:3000/about'],
    ['not an address', 'about', 'about'],
  ])('%s', (_label, url, expected) => {
    expect(addressOnAppOrigin(url, 'http://127.0.0.1:3000', app)).toBe(expected);
  });

  it('moves nothing when no site is forwarded', () => {
    expect(addressOnAppOrigin('http://127.0.0.1:3000/', undefined, app)).toBe('http://127.0.0.1:3000/');
  });

  // The meta content must be an origin and nothing more. An address with a path is refused as a
  // whole rather than cut down to its origin.
  it.each([
    ['an origin', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['an address with a path', 'http://127.0.0.1:3000/x', undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
    ['nothing', '', undefined],
  ])("reads the forwarded origin from the app's page: %s", (_label, content, expected) => {
    // Each case replaces the whole head, so no tag from an earlier case can answer for this one.
    document.head.innerHTML = `<meta name="${SITE_PROXY_META}" content="${content}">`;
    expect(proxiedOriginIn(document)).toBe(expected);
  });

  // A nonce stands between single quotes in a Content-Security-Policy source expression. A quote
  // inside it would end the expression early, and what follows would be read as further sources,
  // here one that permits `eval`. Such a value must give undefined, not a shortened nonce.
  it.each([
    ['a base64 nonce', 'oJIfp0gZjzxRHthKNGxJivRN', 'oJIfp0gZjzxRHthKNGxJivRN'],
    ['one that would break out of the source expression', "abc' 'unsafe-eval", undefined],
    ['nothing', '', undefined],
  ])("reads the script nonce from the app's page: %s", (_label, content, expected) => {
    document.head.innerHTML = `<meta name="${SCRIPT_NONCE_META}" content="${content}">`;
    expect(scriptNonceIn(document)).toBe(expected);
  });

  // Content of blanks counts as no line at all, so callers can test for undefined alone. A line of
  // 1,000 characters is cut to its first 300, while punctuation and the ellipsis pass through
  // untouched.
  it.each([
    ['a line', 'broken.json has 1 problem (public.fullScreen: must be boolean): …', 'broken.json has 1 problem (public.fullScreen: must be boolean): …'],
    ['blanks only', '   ', undefined],
    ['nothing', '', undefined],
    ['a very long line', 'x'.repeat(1000), 'x'.repeat(300)],
  ])("reads the line on the configuration's problems from the app's page: %s", (_label, content, expected) => {
    document.head.innerHTML = `<meta name="${CONFIG_PROBLEMS_META}" content="${content}">`;
    expect(configProblemsIn(document)).toBe(expected);
  });

  // What Chromium's SecurityPolicyViolationEvent says of a frame's navigation to another origin:
  // the directive, and the blocked address cut to its origin.
  it.each([
    ['to the real origin', { effectiveDirective: 'frame-src', blockedURI: 'http://127.0.0.1:3000' }, 'http://127.0.0.1:3000/'],
    ['with a path, should a browser tell it', { effectiveDirective: 'frame-src', blockedURI: 'http://127.0.0.1:3000/docs/' }, 'http://127.0.0.1:3000/docs/'],
    ['to another origin', { effectiveDirective: 'frame-src', blockedURI: 'http://127.0.0.1:3001' }, undefined],
    ['of another directive', { effectiveDirective: 'img-src', blockedURI: 'http://127.0.0.1:3000' }, undefined],
    ['of an inline script', { effectiveDirective: 'frame-src', blockedURI: 'inline' }, undefined],
  ])('tells a frame navigation %s', (_label, event, expected) => {
    // An address that matches comes back normalised, so a bare origin gains its closing slash. The
    // word `inline` is what browsers report in place of an address and must not be taken for one.
    expect(frameNavigationTo(event, 'http://127.0.0.1:3000')).toBe(expected);
    // Without a forwarded site no violation counts as a navigation, not even the rows that match
    // above.
    expect(frameNavigationTo(event, undefined)).toBeUndefined();
  });
});

describe('frame messages', () => {
  // The sender is compared by identity, so an empty object is enough for a window, and the second
  // empty object in the table is a different sender.
  const frameWindow = {} as Window;
  // A message passes only if it comes from the frame's window, is a string and starts with the
  // channel prefix; what follows the prefix is the text. The prefix alone therefore gives an empty
  // text, which is still a message and must not be confused with a refusal.
  it.each([
    ['our frame, our envelope', frameWindow, `${FRAME_CHANNEL}hi`, { text: 'hi', senderOrigin: 'https://a.example' }],
    ['our frame, an empty text', frameWindow, FRAME_CHANNEL, { text: '', senderOrigin: 'https://a.example' }],
    ['another window', {} as Window, `${FRAME_CHANNEL}hi`, undefined],
    ['a bare text', frameWindow, 'hi', undefined],
    ['the prefix not at the start', frameWindow, ` ${FRAME_CHANNEL}hi`, undefined],
    ['an object that carries a text', frameWindow, { channel: FRAME_CHANNEL, text: 'hi' }, undefined],
    ['a number', frameWindow, 5, undefined],
  ])('%s', (_label, source, data, expected) => {
    expect(acceptFrameMessage({ source, data, origin: 'https://a.example' }, frameWindow)).toEqual(expected);
  });

  it('accepts nothing before the frame has a window', () => {
    // Both windows are null here, so a plain comparison of source and frame would match. The
    // missing window has to be refused on its own.
    expect(acceptFrameMessage({ source: null, data: `${FRAME_CHANNEL}x`, origin: '' }, null)).toBeUndefined();
  });
});

describe('frame checks', () => {
  // The result is typed both as the fetch function the checks take and as a mock, so that a test
  // can read back the addresses and options it was called with.
  const answering =
    (answer: () => Promise<Pick<Response, 'ok' | 'json'>>): FetchLike & jest.Mock =>
      jest.fn(answer) as FetchLike & jest.Mock;
  // `ok` set to false stands for a server that answers with an error status; the body can still be
  // read as JSON.
  const json = (body: unknown, ok = true) => () => Promise.resolve({ ok, json: () => Promise.resolve(body) });

  // Only an answer that plainly says `framable: false` blocks a page. A missing endpoint, an
  // unreadable answer and a failed request all count as framable, so a broken check cannot keep a
  // page from loading.
  it.each([
    ['refused with a reason', json({ framable: false, reason: 'X-Frame-Options: DENY' }), { framable: false, reason: 'X-Frame-Options: DENY' }],
    ['refused without one', json({ framable: false }), { framable: false }],
    ['allowed', json({ framable: true }), { framable: true }],
    ['no such endpoint', json({}, false), { framable: true }],
    ['an answer that is not JSON', () => Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError('html')) }), { framable: true }],
    ['a failing server', () => Promise.reject(new TypeError('down')), { framable: true }],
  ])('framing: %s', async (_label, answer, expected) => {
    const fetchFn = answering(answer as () => Promise<Pick<Response, 'ok' | 'json'>>);
    await expect(checkFramable('https://other.example/a?b=1', { token: 'run-token', fetch: fetchFn })).resolves.toEqual(expected);
    // The address is percent-encoded as one parameter. Unencoded, an `&` in its query would start
    // another parameter of the check's own address.
    expect(fetchFn.mock.calls[0]?.[0]).toBe('/__tidewell/frame-check?url=https%3A%2F%2Fother.example%2Fa%3Fb%3D1');
    expect(fetchFn.mock.calls[0]?.[1]?.headers).toEqual({ 'X-Tidewell-Frame-Check': 'run-token' });
  });

  it('asks nothing without the preview\'s access, and the access is taken once', async () => {
    const appWindow = {} as Record<string, unknown>;
    expect(takeFrameCheckAccess(appWindow as unknown as Window)).toBeUndefined();
    // No access means no fetch function either, so the answer has to come without a request.
    await expect(checkFramable('https://other.example/', undefined)).resolves.toEqual({ framable: true });

    const fetchFn = answering(json({ framable: true }));
    // As the preview's page offers it: a getter that hands it out and goes.
    Object.defineProperty(appWindow, FRAME_CHECK_ACCESS_GLOBAL, {
      configurable: true,
      // The getter deletes its own property, which needs `configurable`. A reader has to keep the
      // value from its first read, because a second read already finds nothing.
      get: () => {
        delete appWindow[FRAME_CHECK_ACCESS_GLOBAL];
        return { token: 't', fetch: fetchFn };
      },
    });
    expect(takeFrameCheckAccess(appWindow as unknown as Window)).toEqual({ token: 't', fetch: fetchFn });
    expect(takeFrameCheckAccess(appWindow as unknown as Window)).toBeUndefined();
    // An offer is accepted whole or not at all: one without a fetch, one whose token is a number
    // and a bare string all give undefined. The plain assignment below works because the getter is
    // gone by now.
    for (const offered of [{ token: '', fetch: fetchFn }, { token: 't' }, { token: 7, fetch: fetchFn }, 'token']) {
      appWindow[FRAME_CHECK_ACCESS_GLOBAL] = offered;
      expect(takeFrameCheckAccess(appWindow as unknown as Window)).toBeUndefined();
    }
  });

  it('probes the own origin with its credentials and others without CORS; only a network failure is unreachable', async () => {
    // Every answer has an error status here and still counts as a page: the probe asks whether
    // something answers, not whether it succeeds.
    const fetchFn = answering(json({}, false));
    await expect(probeAddress('http://app.example/demo/', 'http://app.example', fetchFn)).resolves.toBe('page');
    await expect(probeAddress('https://other.example/', 'http://app.example', fetchFn)).resolves.toBe('page');
    // HEAD avoids fetching the body. Another origin is asked with `no-cors`, since an ordinary
    // request would fail for any server that does not send CORS headers and look like a dead
    // address, and without the user's credentials.
    expect(fetchFn.mock.calls.map(([, init]) => [init.method, init.mode, init.credentials])).toEqual([
      ['HEAD', undefined, 'same-origin'],
      ['HEAD', 'no-cors', 'omit'],
    ]);
    const failing = answering(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(probeAddress('http://127.0.0.1:9/', 'http://app.example', failing)).resolves.toBe('unreachable');
    // For the own origin one failed request does not settle it, as the next test shows; this mock
    // rejects every attempt, so the result is unreachable.
    await expect(probeAddress('http://app.example/down', 'http://app.example', failing)).resolves.toBe('unreachable');
  });

  it('takes a page of the own origin that redirects elsewhere (the CORS check fails) as reachable', async () => {
    // What fetch does: the followed redirect's answer fails CORS; a manual one answers opaquely.
    const fetchFn = jest.fn((_url: string, init?: RequestInit) =>
      init?.redirect === 'follow'
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve({ ok: false, json: () => Promise.reject(new SyntaxError('opaque')) }),
    ) as FetchLike & jest.Mock;
    await expect(probeAddress('http://app.example/away', 'http://app.example', fetchFn)).resolves.toBe('page');
    // The order matters: the second request is made only after the first has failed. With `manual`
    // the browser stops at the redirect instead of following it, so the other origin's missing
    // CORS headers no longer matter and the answer proves that the server is up.
    expect(fetchFn.mock.calls.map(([, init]) => init.redirect)).toEqual(['follow', 'manual']);
  });

  // Only the part before the first semicolon decides, trimmed and compared without regard to case.
  // It must equal the word `attachment`; a longer word that merely begins with it is still a page,
  // and so is an answer without the header.
  it.each([
    ['attachment; filename="menu.pdf"', 'download'],
    ['Attachment', 'download'],
    ['  attachment ; filename=menu.pdf', 'download'],
    ['inline; filename="menu.pdf"', 'page'],
    ['attachments-are-not-this', 'page'],
    [null, 'page'],
  ])('an answer with Content-Disposition %p is a %s', async (disposition, expected) => {
    // The lookup ignores case as a real `Headers` object does, so the test does not depend on how
    // the probe spells the name. The answers of the tests above have no `headers` at all, and the
    // probe has to cope with that too.
    const headers = { get: (name: string) => (name.toLowerCase() === 'content-disposition' ? disposition : null) };
    const fetchFn = jest.fn(() => Promise.resolve({ ok: true, json: () => Promise.resolve({}), headers })) as FetchLike & jest.Mock;
    await expect(probeAddress('http://app.example/files/menu.pdf', 'http://app.example', fetchFn)).resolves.toBe(expected);
  });

  it('gives capture features to the configured origins only', () => {
    expect(allowAttributeFor(['https://a.example', 'https://b.example'])).toBe(
      'camera https://a.example https://b.example; microphone https://a.example https://b.example; ' +
        'geolocation https://a.example https://b.example; clipboard-write https://a.example https://b.example',
    );
    // With no origins each feature must say 'none'. A feature named in `allow` without a list
    // would be granted to the origin of the frame's `src`.
    expect(allowAttributeFor([])).toBe("camera 'none'; microphone 'none'; geolocation 'none'; clipboard-write 'none'");
  });
});

describe('frame navigation', () => {
  const documentUrl = 'http://localhost/demo/index.html';
  function clickOn(html: string, init: MouseEventInit = {}) {
    document.body.innerHTML = html;
    const target = document.getElementById('t');
    if (!target) throw new Error('no target');
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init });
    // The click is dispatched first and examined afterwards. By then `currentTarget` is null and
    // the composed path is empty, so the link has to be found from `event.target` and its
    // ancestors.
    target.dispatchEvent(event);
    return linkActionOfClick(event, documentUrl);
  }

  it.each([
    ['a link', '<a id="t" href="about.html">x</a>', {}, { kind: 'navigate', url: 'http://localhost/about.html' }],
    ['a click inside a link', '<a href="/a"><b id="t">x</b></a>', {}, { kind: 'navigate', url: 'http://localhost/a' }],
    ['a foreign scheme', '<a id="t" href="tel:+1555">x</a>', {}, { kind: 'navigate', url: 'tel:+1555' }],
    [
      'a download link',
      '<a id="t" href="/f.zip" download="f.zip" type="application/zip">x</a>',
      {},
      { kind: 'download', url: 'http://localhost/f.zip', suggestedFilename: 'f.zip', mimeType: 'application/zip' },
    ],
    ['a link to a new window', '<a id="t" href="/a" target="_blank">x</a>', {}, undefined],
    ['a jump inside the page', '<a id="t" href="http://localhost/demo/index.html#part">x</a>', {}, undefined],
    ['a click with a modifier', '<a id="t" href="/a">x</a>', { ctrlKey: true }, undefined],
    ['a middle click', '<a id="t" href="/a">x</a>', { button: 1 }, undefined],
    ['text that is no link', '<span id="t">x</span>', {}, undefined],
  ])('%s', (_label, html, init, expected) => {
    expect(clickOn(html, init)).toEqual(expected);
  });

  it('leaves a click the page has already taken', () => {
    document.body.innerHTML = '<a id="t" href="/a">x</a>';
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    event.preventDefault();
    expect(linkActionOfClick(event, documentUrl)).toBeUndefined();
  });

  it('finds where a form submission goes', () => {
    document.body.innerHTML = `
      <form id="get" action="/search"><input name="q" value="tide pools"></form>
      <form id="post" method="post" action="/send"><input name="q" value="x"></form>
      <form id="away" action="/x" target="_blank"></form>
      <form id="jump" action="#results"></form>`;
    const submit = (id: string) => {
      // A dispatched event submits nothing by itself, and as a plain `Event` it carries no
      // submitter, so the form's own attributes decide.
      const event = new Event('submit', { bubbles: true, cancelable: true }) as SubmitEvent;
      document.getElementById(id)?.dispatchEvent(event);
      return formActionOfSubmit(event);
    };
    // A GET form writes its fields into the query, with the blank in "tide pools" as a plus sign.
    // The POST form sends its field in the body, so its address stays bare.
    expect(submit('get')).toBe('http://localhost/search?q=tide+pools');
    expect(submit('post')).toBe('http://localhost/send');
    expect(submit('away')).toBeUndefined();
    // No fields still give an (empty) query: another document, not a move to the fragment.
    expect(submit('jump')).toBe('http://localhost/?#results');
  });
});
