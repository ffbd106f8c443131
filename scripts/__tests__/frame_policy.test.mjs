/*
 * Checks framingVerdict, which decides from a page's response headers whether the app may show it
 * in a frame. verdict() turns a plain object into the header lookup and fills in a default app and
 * page. The table covers single headers and their combinations, and the later tests change the
 * origins to reach the scheme and same-origin rules.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { framingVerdict } from '../lib/frame_policy.mjs';

/**
 * By default the app is on http and the page on https at another host. The two are therefore never
 * same-origin, and a source without a scheme is read as https.
 */
const APP = 'http://localhost:8090';
const PAGE = 'https://site.example/page';

function verdict(headers, { appOrigin = APP, pageUrl = PAGE } = {}) {
  // Names are lower-cased so that cases can be written in the usual spelling; the lookup then has
  // to ask in lower case. An absent header gives null, as Headers.get does.
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return framingVerdict({ appOrigin, pageUrl, header: (name) => lower[name] ?? null });
}

test('answer headers decide framing as a browser would', () => {
  // Each row holds a label, the headers and whether framing is allowed. In X-Frame-Options, a list
  // with SAMEORIGIN in it refuses although ALLOWALL stands beside it, while a list of unknown
  // values is ignored. In a policy, commas separate whole policies, which must all allow, and
  // semicolons separate directives, of which the first frame-ancestors counts. "localhost:*"
  // refuses because of the scheme, not the port: the page is https and the app http.
  const cases = [
    ['no headers', {}, true],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, false],
    ['X-Frame-Options deny, any case and spaces', { 'X-Frame-Options': '  deny ' }, false],
    ['X-Frame-Options SAMEORIGIN from another origin', { 'X-Frame-Options': 'SAMEORIGIN' }, false],
    ['X-Frame-Options ALLOWALL', { 'X-Frame-Options': 'ALLOWALL' }, true],
    ['X-Frame-Options ALLOW-FROM (ignored by browsers)', { 'X-Frame-Options': 'ALLOW-FROM http://localhost:8090' }, true],
    ['conflicting X-Frame-Options values', { 'X-Frame-Options': 'SAMEORIGIN, ALLOWALL' }, false],
    ['several unknown X-Frame-Options values', { 'X-Frame-Options': 'foo, bar' }, true],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "frame-ancestors 'none'" }, false],
    ["frame-ancestors 'self' from another origin", { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" }, false],
    ['frame-ancestors *', { 'Content-Security-Policy': 'frame-ancestors *' }, true],
    ['frame-ancestors names the app host and port', { 'Content-Security-Policy': 'frame-ancestors http://localhost:8090' }, true],
    ['frame-ancestors names another port', { 'Content-Security-Policy': 'frame-ancestors http://localhost:8091' }, false],
    ['frame-ancestors names a look-alike host', { 'Content-Security-Policy': 'frame-ancestors http://localhost.evil.test:8090' }, false],
    ['frame-ancestors wildcard port', { 'Content-Security-Policy': 'frame-ancestors localhost:*' }, false],
    ['frame-ancestors scheme http:', { 'Content-Security-Policy': 'frame-ancestors http:' }, true],
    ['frame-ancestors scheme https: only', { 'Content-Security-Policy': 'frame-ancestors https:' }, false],
    ['frame-ancestors wins over X-Frame-Options', { 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' }, true],
    ['every policy must allow (two policies, one refuses)', { 'Content-Security-Policy': "frame-ancestors *, frame-ancestors 'none'" }, false],
    ['only the first frame-ancestors of a policy counts', { 'Content-Security-Policy': "frame-ancestors 'none'; frame-ancestors *" }, false],
    ['a policy without frame-ancestors leaves X-Frame-Options in force', { 'Content-Security-Policy': "script-src 'self'", 'X-Frame-Options': 'DENY' }, false],
  ];
  for (const [label, headers, framable] of cases) {
    assert.equal(verdict(headers).framable, framable, label);
  }
});

test('the scheme-less source takes the page scheme, with the http to https upgrade', () => {
  // A page served over http naming "localhost:8090" accepts an http app on that port.
  assert.equal(verdict({ 'Content-Security-Policy': 'frame-ancestors localhost:8090' }, { pageUrl: 'http://site.example/' }).framable, true);
  // The same source on an https page needs an https app.
  assert.equal(verdict({ 'Content-Security-Policy': 'frame-ancestors localhost:8090' }).framable, false);
  // The wildcard stands for a subdomain, so *.example takes app.example. With page and app both on
  // https, the missing scheme fits as well.
  assert.equal(
    verdict({ 'Content-Security-Policy': 'frame-ancestors *.example' }, { appOrigin: 'https://app.example', pageUrl: 'https://site.example/' }).framable,
    true,
  );
});

test('same-origin framing passes SAMEORIGIN and self; a refusal names its header', () => {
  // Scheme, host and port all equal those of APP; the different path does not matter for the
  // origin.
  const sameOrigin = { pageUrl: 'http://localhost:8090/demo/index.html' };
  assert.equal(verdict({ 'X-Frame-Options': 'SAMEORIGIN' }, sameOrigin).framable, true);
  assert.equal(verdict({ 'Content-Security-Policy': "frame-ancestors 'self'" }, sameOrigin).framable, true);
  // The full comparison fixes the wording of the reason as well as the verdict.
  assert.deepEqual(verdict({ 'X-Frame-Options': 'DENY' }), { framable: false, reason: 'X-Frame-Options DENY' });
  assert.match(verdict({ 'Content-Security-Policy': "frame-ancestors 'none'" }).reason, /frame-ancestors 'none'/);
});
