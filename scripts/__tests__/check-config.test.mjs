import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.join(here, '..', 'check-config.mjs');
const shipped = path.join(here, '..', '..', 'asset', 'appConfig.json');

async function check(file) {
  try {
    const { stdout, stderr } = await run(process.execPath, [script, ...(file ? [file] : [])]);
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    return { code: error.code, output: error.stdout + error.stderr };
  }
}

async function fixture(name, text) {
  const dir = await mkdtemp(path.join(tmpdir(), 'check-config-'));
  const file = path.join(dir, name);
  await writeFile(file, text);
  return file;
}

test('the shipped configuration has no problems', async () => {
  const { code, output } = await check();
  assert.equal(code, 0, output);
  assert.match(output, /no problems/);
});

test('every problem is printed with its key path, and the exit code is 1', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  doc.public.fullScreen = 'true';
  doc.public.primaryColor = '#FFF';
  delete doc.navigations.dynamicLink.ios.bundleId;
  doc.navigations.tab.menus.push('Third', { label: 'Four', url: 'https://four.example', icon: 'icons.home' });
  doc.navigations.tab.menus[0].lable = 'typo';
  const { code, output } = await check(await fixture('bad.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  for (const line of [
    'public.fullScreen: must be boolean',
    'public.primaryColor: must match pattern',
    'navigations.dynamicLink.ios.bundleId: is missing',
    'navigations.tab.menus[2]: must be object',
    'navigations.tab.menus[3].icon: must be one of "Icons.add_shopping_cart"',
    'navigations.tab.menus[0].lable: is not a known key',
  ]) {
    assert.ok(output.includes(line), `missing "${line}" in:\n${output}`);
  }
  assert.match(output, /6 problem\(s\)/);
});

test('addresses a web view cannot load are refused with their key path', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  const bad = ['http://', 'https://[', 'http://%zz/', 'http://localhost:99999/'];
  doc.public.initialUrl = bad[0];
  doc.navigations.tab.menus = bad.slice(1).map((url) => ({ label: 'x', url, icon: 'Icons.home' }));
  doc.navigations.tab.menus.push({ label: 'IDN', url: 'https://bücher.example/', icon: 'Icons.home' });
  const { code, output } = await check(await fixture('addresses.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  const rule = 'must be an absolute http or https address with a valid host and port';
  for (const keyPath of ['public.initialUrl', 'navigations.tab.menus[0].url', 'navigations.tab.menus[1].url', 'navigations.tab.menus[2].url']) {
    assert.ok(output.includes(`${keyPath}: ${rule}`), `missing ${keyPath} in:\n${output}`);
  }
  assert.ok(!output.includes('menus[3]'), 'an internationalised host is a valid address');
  assert.match(output, /4 problem\(s\)/);
});

test('a value nested deeper than the app reads is refused with its key path', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  const text = JSON.stringify(doc).replace('"label":', () => `"label":${'['.repeat(5000)}"deep"${']'.repeat(5000)},"x":`);
  const { code, output } = await check(await fixture('deep.json', text));
  assert.equal(code, 1);
  assert.ok(output.includes('navigations.tab.menus[0].label[0]'), output);
  assert.ok(output.includes('nests lists and objects deeper than the app reads (64 levels)'), output);
});

test('a file that is not JSON, or not there, is a problem', async () => {
  const broken = await check(await fixture('broken.json', '{ "public": '));
  assert.equal(broken.code, 1);
  assert.match(broken.output, /not valid JSON/);
  const missing = await check(path.join(tmpdir(), 'no-such-dir', 'appConfig.json'));
  assert.equal(missing.code, 1);
  assert.match(missing.output, /cannot be read/);
});

test('plain-http addresses are warned about with what a release build needs, without failing the file', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  doc.public.initialUrl = 'http://shop.example/start';
  doc.navigations.tab.menus = [
    { label: 'Home', url: 'https://shop.example/', icon: 'Icons.home' },
    { label: 'Old', url: 'http://legacy.example:8080/page', icon: 'Icons.home' },
  ];
  const { code, output } = await check(await fixture('http.json', JSON.stringify(doc)));
  assert.equal(code, 0, output);
  assert.match(output, /no problems/);
  assert.match(output, /warning: public.initialUrl: "http:\/\/shop.example\/start" is plain http/);
  assert.match(output, /warning: navigations.tab.menus\[1\].url: "http:\/\/legacy.example:8080\/page" is plain http/);
  assert.doesNotMatch(output, /menus\[0\]/);
  assert.match(output, /allows it only for legacy.example, shop.example \(Android network security config, iOS ATS exception domains\)/);

  doc.public.initialUrl = 'https://shop.example/start';
  doc.navigations.tab.menus[1].url = 'https://legacy.example/page';
  const secure = await check(await fixture('https.json', JSON.stringify(doc)));
  assert.doesNotMatch(secure.output, /warning/);
});

test('sign-in prefixes are optional, and each must be a web address', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  delete doc.public.signInPrefixes;
  assert.equal((await check(await fixture('none.json', JSON.stringify(doc)))).code, 0);
  doc.public.signInPrefixes = ['https://id.example.org/login', 'accounts.google.com', 7];
  const { code, output } = await check(await fixture('prefixes.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  assert.ok(output.includes('public.signInPrefixes[1]: must match pattern'), output);
  assert.ok(output.includes('public.signInPrefixes[2]: must be string'), output);
  assert.match(output, /2 problem\(s\)/);
});

test('the packaged file is warned about what a store build would refuse, in the words the refusal uses', async () => {
  const { storeBuildWarningsOf } = await import('../check-config.mjs');
  const document = JSON.parse(await readFile(shipped, 'utf8'));
  document.public.enableAdvt = true;
  document.navigations.dynamicLink.android.packageName = 'org.example.notes';
  const warnings = await storeBuildWarningsOf(JSON.stringify(document));
  assert.deepEqual(
    warnings.map((w) => w.replace(/: .*/, '')),
    ['a store build would be refused', 'a store build would be refused'],
  );
  assert.match(warnings[0], /ads are on \(public\.enableAdvt\), but these AdMob ids are Google's sample ids: TIDEWELL_ADMOB_ANDROID_APP_ID/);
  assert.match(warnings[1], /the iOS bundle id is the default "app\.tidewell\.shell"/);
  document.public.enableAdvt = false;
  document.navigations.dynamicLink.ios.bundleId = 'org.example.notes';
  assert.deepEqual(await storeBuildWarningsOf(JSON.stringify(document)), []);
  const { output } = await check();
  assert.match(output, /warning: a store build would be refused: the Android package is the default/);
});

test("the app's ids must be ids a store accepts, or empty for the default", async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  doc.navigations.dynamicLink.android.packageName = '';
  doc.navigations.dynamicLink.ios.bundleId = 'com.example.my-app';
  assert.equal((await check(await fixture('ids.json', JSON.stringify(doc)))).code, 0);
  doc.navigations.dynamicLink.android.packageName = 'com.example.my-app';
  doc.navigations.dynamicLink.ios.bundleId = 'myapp';
  const { code, output } = await check(await fixture('bad-ids.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  assert.ok(output.includes('navigations.dynamicLink.android.packageName: must match pattern'), output);
  assert.ok(output.includes('navigations.dynamicLink.ios.bundleId: must match pattern'), output);
});
