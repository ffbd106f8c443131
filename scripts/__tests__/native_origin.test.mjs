import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { compileNative, runTool } from '../native/compile.mjs';

// The patched web view's page-permission decisions, run on the JVM: the library's own compiled
// RNCWebChromeClient, the stubbed android.net.Uri (written from its documentation) and Android's
// org.json. Each origin gets the same answer from isPermittedOrigin, a camera or microphone request
// (onPermissionRequest) and a location prompt (onGeolocationPermissionsShowPrompt).
const probeSource = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'native', 'OriginCheckProbe.java');

let workDir;
let classpath;
before(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-origin-'));
  const compiled = await compileNative({ workDir, only: ['react-native-webview'] });
  await runTool('javac', ['--release', '17', '-nowarn', '-classpath', compiled.classpath.join(path.delimiter), '-d', path.join(workDir, 'probe'), probeSource]);
  classpath = [path.join(workDir, 'probe'), ...compiled.classpath].join(path.delimiter);
});
after(() => rm(workDir, { recursive: true, force: true }));

/** Runs the probe on [list JSON or null, origin or null] pairs; one answer line each. */
function decide(pairs) {
  const input = pairs.map(([json, origin]) => `${json ?? '-'}\t${origin ?? '-'}`).join('\n') + '\n';
  const result = spawnSync('java', ['-classpath', classpath, 'com.reactnativecommunity.webview.OriginCheckProbe'], { cwd: workDir, input, encoding: 'utf8' });
  assert.equal(result.status, 0, result.stderr);
  return result.stdout.trimEnd().split('\n');
}

const GRANTED = 'true\tgranted\tasks the system';
const DENIED = 'false\tdenied\tdenied';
const LISTED = JSON.stringify({
  tidewellPermissionOrigins: ['https://site.example', 'https://tabs.example:8443', 'https://[2001:db8::1]', 'https://xn--bcher-kva.example'],
});

test('only the listed origins get page permissions, compared as origins', () => {
  const cases = [
    // the listed origin, with what an origin may carry and still be the same origin
    ['https://site.example', GRANTED],
    ['https://site.example/', GRANTED],
    ['https://site.example:443', GRANTED],
    ['https://SITE.Example', GRANTED],
    ['HTTPS://site.example', GRANTED],
    ['https://evil.example@site.example', GRANTED],
    // another scheme, port or host
    ['http://site.example', DENIED],
    ['https://site.example:80', DENIED],
    ['https://site.example:8443', DENIED],
    ['https://sub.site.example', DENIED],
    ['https://site.example.evil.example', DENIED],
    ['https://site.example.', DENIED],
    // a non-default port is part of the origin
    ['https://tabs.example:8443', GRANTED],
    ['https://tabs.example', DENIED],
    ['https://tabs.example:443', DENIED],
    // the host is the one after the userinfo, and the authority ends at a fragment
    ['https://site.example@evil.example', DENIED],
    ['https://site.example:443@evil.example', DENIED],
    ['https://evil.example#@site.example', DENIED],
    ['https://evil.example/@site.example', DENIED],
    // IPv6 literals keep their brackets; their case does not matter
    ['https://[2001:db8::1]', GRANTED],
    ['https://[2001:DB8::1]:443', GRANTED],
    ['https://[2001:db8::2]', DENIED],
    // a Unicode host matches only in the ASCII (punycode) form the page's origin has
    ['https://xn--bcher-kva.example', GRANTED],
    ['https://XN--BCHER-KVA.example', GRANTED],
    ['https://bücher.example', DENIED],
    // opaque and local origins never match
    ['null', DENIED],
    ['file:///sdcard/index.html', DENIED],
    ['file://site.example/index.html', DENIED],
    ['data:text/html,hi', DENIED],
    ['javascript:alert(1)', DENIED],
    ['https://', DENIED],
    ['', DENIED],
    [null, DENIED],
  ];
  const answers = decide(cases.map(([origin]) => [LISTED, origin]));
  assert.deepEqual(
    cases.map(([origin], i) => `${origin} -> ${answers[i]}`),
    cases.map(([origin, expected]) => `${origin} -> ${expected}`),
  );
});

test('without a well-formed list nobody gets page permissions', () => {
  const lists = [
    null,
    '{}',
    'not json',
    '{"tidewellPermissionOrigins": "https://site.example"}',
    '{"tidewellPermissionOrigins": ["https://site.example/"]}',
    '{"tidewellPermissionOrigins": ["https://SITE.example"]}',
  ];
  assert.deepEqual(decide(lists.map((json) => [json, 'https://site.example'])), lists.map(() => DENIED));
  // Entries that are not strings are skipped, not fatal.
  assert.deepEqual(decide([['{"tidewellPermissionOrigins": [null, 5, {}, "https://site.example"]}', 'https://site.example']]), [GRANTED]);
});
