/*
 * Checks the collector over real HTTP: results are posted to its URL and taken with next(), and a
 * route can hold a GET open. Each test closes its own collector in finally, even when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { startCollector } from '../lib/plain_chromium.mjs';

const post = (url, body) => fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body });

test('the collector hands out results in the order the pages sent them, the first also as `result`', async () => {
  const collector = await startCollector();
  try {
    // Called before anything is posted, so this promise must wait for the first result.
    const first = collector.next();
    await post(collector.url, '{"visit":1}');
    await post(collector.url, '{"visit":2}');
    assert.deepEqual(await first, { visit: 1 });
    assert.deepEqual(await collector.result, { visit: 1 });
    assert.deepEqual(await collector.next(), { visit: 2 });
    // The post itself must resolve; the parse failure reaches whoever calls next().
    await post(collector.url, 'not json');
    await assert.rejects(collector.next(), /not JSON/);
  } finally {
    await collector.close();
  }
});

test('a route answers each GET when its answer is ready, so a page can wait for its turn', async () => {
  const collector = await startCollector();
  try {
    let release;
    collector.setRoute('/turn', () => new Promise((resolve) => (release = resolve)));
    let answered = false;
    const turn = fetch(`${collector.origin}/turn`).then(async (res) => {
      answered = true;
      return res.text();
    });
    // release stays undefined until the route's handler runs, and calling it sooner would throw.
    while (release === undefined) await new Promise((resolve) => setTimeout(resolve, 5));
    await new Promise((resolve) => setTimeout(resolve, 30));
    assert.equal(answered, false);
    release('go');
    assert.equal(await turn, 'go');
  } finally {
    await collector.close();
  }
});
