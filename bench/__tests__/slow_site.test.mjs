/*
 * Serves a temporary folder through the slow site and times whole fetches from it, first with no
 * delay set, then with 300 ms, to show that the HTML page waits while the script does not.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startSlowSite } from '../lib/slow_site.mjs';

test('the slow site holds back its documents by the delay set, and nothing else', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-slow-site-'));
  await writeFile(path.join(dir, 'index.html'), '<p>hi</p>');
  await writeFile(path.join(dir, 'app.js'), 'void 0;');
  const site = await startSlowSite(dir);
  const timed = async (file) => {
    const started = performance.now();
    const res = await fetch(`${site.origin}/${file}`);
    // Reading the body to its end makes the measured time cover the full response, not just its
    // headers.
    await res.text();
    return { status: res.status, ms: performance.now() - started };
  };
  try {
    assert.ok((await timed('index.html')).ms < 200);
    site.setDelay(300);
    const page = await timed('index.html?collector=x');
    assert.equal(page.status, 200);
    // The 5 ms of slack under the 300 ms delay allows for timer and clock rounding.
    assert.ok(page.ms >= 295, `the document came after ${page.ms} ms`);
    assert.ok((await timed('app.js')).ms < 200);
    assert.equal((await timed('../outside.html')).status, 404);
  } finally {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  }
});
