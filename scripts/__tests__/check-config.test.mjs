/*
 * Runs scripts/check-config.mjs as a site owner would, in a child process, and checks its exit
 * code and its words. Code 0 means no problems, though warnings may be printed; code 1 means a
 * problem in the file or on the command line. Most tests parse the shipped asset/appConfig.json,
 * change a few values, write the result to a temporary file and pass its path to the script. A
 * table of mistakes becomes one test per row, and one test imports the script to call its store
 * build warnings directly. The shipped file is thus an input here too: changing its values or tabs
 * can change what these tests see.
 */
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

/**
 * Runs the script on the given file, or without an argument so that it takes its default file. It
 * resolves for success and failure alike, and joins both output streams, so a test need not know
 * which one a message goes to.
 */
async function check(file) {
  try {
    const { stdout, stderr } = await run(process.execPath, [script, ...(file ? [file] : [])]);
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // The code is the exit status if the script ran. If it could not be started, the code is a
    // text such as ENOENT, which then fails the comparison with 1.
    return { code: error.code, output: error.stdout + error.stderr };
  }
}

/**
 * Each call makes a new directory, so equal file names in different tests cannot collide. The
 * caller gets the full path.
 */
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
  // The shipped file has two tabs, so the added text and object land at indexes 2 and 3. The icon
  // is wrong only in its small first letter.
  doc.navigations.tab.menus.push('Third', { label: 'Four', url: 'https://four.example', icon: 'icons.home' });
  // The correct label stays beside the misspelt key, so this counts as one unknown key and not as
  // a missing label too.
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
  // Six edits must give exactly six problems; a follow-on message for any of them would change the
  // count.
  assert.match(output, /6 problem\(s\)/);
});

test('addresses a web view cannot load are refused with their key path', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  // In order: no host, a bracket that opens an IPv6 host and is not closed, an invalid percent
  // escape in the host, and a port above 65535.
  const bad = ['http://', 'https://[', 'http://%zz/', 'http://localhost:99999/'];
  doc.public.initialUrl = bad[0];
  // The first bad address went to initialUrl, so bad[1] is tab 0 and bad[3] is tab 2; the valid
  // international host added next is tab 3.
  doc.navigations.tab.menus = bad.slice(1).map((url) => ({ label: 'x', url, icon: 'Icons.home' }));
  doc.navigations.tab.menus.push({ label: 'IDN', url: 'https://bücher.example/', icon: 'Icons.home' });
  const { code, output } = await check(await fixture('addresses.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  const rule = 'must be an absolute http or https address with a valid host and port';
  for (const keyPath of ['public.initialUrl', 'navigations.tab.menus[0].url', 'navigations.tab.menus[1].url', 'navigations.tab.menus[2].url']) {
    assert.ok(output.includes(`${keyPath}: ${rule}`), `missing ${keyPath} in:\n${output}`);
  }
  assert.ok(!output.includes('menus[3].url: must'), 'an internationalised host is a valid address');
  assert.match(output, /4 problem\(s\)/);
});

test('a value nested deeper than the app reads is refused with its key path', async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  // Edits the JSON text, and only at the first "label" key: "label":"Home" would become
  // "label":[[…"deep"…]],"x":"Home", with 5000 lists around "deep". The extra key "x" takes over
  // the old value so that the text stays valid JSON.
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
  // The folder does not exist either, so the read itself fails; this must be reported differently
  // from a file with broken JSON.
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
  // The first tab shares its host with the plain-http start address but uses https itself, so it
  // must not be named.
  assert.doesNotMatch(output, /menus\[0\]/);
  // The hosts are listed without the port (legacy.example, not legacy.example:8080), and not in
  // file order: shop.example comes first in the document but last here.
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
  // One good prefix, one without a scheme and one that is not a text. The good one at index 0
  // gives no message, so the count below is 2.
  doc.public.signInPrefixes = ['https://id.example.org/login', 'accounts.google.com', 7];
  const { code, output } = await check(await fixture('prefixes.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  assert.ok(output.includes('public.signInPrefixes[1]: must match pattern'), output);
  assert.ok(output.includes('public.signInPrefixes[2]: must be string'), output);
  assert.match(output, /2 problem\(s\)/);
});

/**
 * Like check, but hands the arguments over as they are, for the rows that test options rather than
 * a file.
 */
async function checkWith(args) {
  try {
    const { stdout, stderr } = await run(process.execPath, [script, ...args]);
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    return { code: error.code, output: error.stdout + error.stderr };
  }
}

/**
 * Read while the module loads, because the table of mistakes below is built from it before any
 * test runs.
 */
const shippedText = await readFile(shipped, 'utf8');
/** The shipped file with one change made to its parsed document. */
const edited = (change) => {
  // Parsed anew for each call, so one row's change cannot leak into the next.
  const doc = JSON.parse(shippedText);
  change(doc);
  return JSON.stringify(doc, null, 2);
};

/** The column (from 1) of the caret printed under the quoted line `line` of the output. */
function caretColumn(output, line) {
  const lines = output.split('\n');
  const quoted = lines.findIndex((text) => text.includes(`${line} | `));
  // An undefined result fails the comparison with the expected column, and the test then shows the
  // whole output.
  if (quoted < 0) return undefined;
  // Counts from where the quoted text begins, after the "4 | " prefix. If that prefix starts at
  // index 0, the text starts at 4, and a caret at index 8 is column 8 - 4 + 1 = 5.
  return lines[quoted + 1].indexOf('^') - (lines[quoted].indexOf(`${line} | `) + `${line} | `.length) + 1;
}

// Mistakes a site owner makes, each answered where it is made: [label, file text, exit code, what the output says].
const MISTAKES = [
  [
    'a missing comma between two keys',
    '{\n  "public": {\n    "appName": "Bakery"\n    "initialUrl": "https://bakery.example/"\n  }\n}\n',
    1,
    [
      'not valid JSON at line 4, column 5: expected "," or "}" after a value, found a double quote (is a "," missing at the end of line 3?)',
      '4 |     "initialUrl": "https://bakery.example/"\n',
    ],
    { line: 4, column: 5 },
  ],
  [
    'a comma after the last entry',
    '{\n  "public": { "appName": "Bakery", },\n  "navigations": {}\n}',
    1,
    ['line 2, column 34: a comma before "}": JSON allows no comma after the last entry', '2 |   "public": { "appName": "Bakery", },\n'],
    { line: 2, column: 34 },
  ],
  ['single quotes', "{ 'public': {} }", 1, ['line 1, column 3: expected a key in double quotes, found "\'"']],
  ['a text that is not closed', '{ "public": { "appName": "Bakery } }', 1, ['line 1, column 26: a text in double quotes is not closed']],
  [
    'an error far into a one-line file',
    `{"public":{"appName":"${'x'.repeat(300)}","fullScreen":tru}}`,
    1,
    ['line 1, column 338: expected a value, found "t"', '1 | …'],
  ],
  [
    'a byte order mark',
    `\uFEFF${shippedText}`,
    1,
    ['(the document): starts with a byte order mark (BOM, U+FEFF), which the app cannot read: save the file as "UTF-8" without BOM'],
  ],
  [
    "a web developer's #RRGGBBAA colour",
    edited((doc) => (doc.public.primaryColor = '#0E7C6680')),
    0,
    [
      'warning: public.primaryColor: "#0E7C6680" has eight digits, which the app reads as #AARRGGBB (alpha first): alpha 0E over the colour #7C6680. For CSS\'s #RRGGBBAA order write #800E7C66',
      'warning: public.primaryColor: alpha 0E (5 %) makes the title bar and the tab highlight nearly invisible',
    ],
  ],
  [
    'an eight-digit colour with a visible alpha',
    edited((doc) => (doc.public.primaryColor = 'CC0E7C66')),
    0,
    ['warning: public.primaryColor: "CC0E7C66" has eight digits, which the app reads as #AARRGGBB'],
  ],
  [
    'a first tab that differs from the start address by a trailing slash',
    edited((doc) => {
      // Both addresses are set, so that the trailing slash is the only difference between them.
      doc.public.initialUrl = 'https://bakery.example/menu';
      doc.navigations.tab.menus[0].url = 'https://bakery.example/menu/';
    }),
    0,
    [
      'warning: navigations.tab.menus[0].url: "https://bakery.example/menu/" and public.initialUrl "https://bakery.example/menu" differ only by a trailing slash: the tab is not highlighted on the start page',
    ],
  ],
  [
    'a tab link the web view reports in another form',
    edited((doc) => (doc.navigations.tab.menus[1].url = 'https://Bakery.example')),
    0,
    ['warning: navigations.tab.menus[1].url: "https://Bakery.example" is reported by the web view as "https://bakery.example/", so its tab is never highlighted'],
  ],
  [
    'a key given twice',
    shippedText.replace('"appName": "Tidewell",', '"appName": "Tidewell",\n    "appName": "Bakery",'),
    0,
    ['warning: public.appName: is given twice (again at line 5); only the last one counts'],
  ],
  [
    'a file far larger than a configuration',
    edited((doc) => (doc.public.note = 'x'.repeat(200 * 1024))),
    1,
    ['warning: (the document): is 201 KB, far more than a configuration needs'],
  ],
  [
    'no dynamicLink block',
    edited((doc) => delete doc.navigations.dynamicLink),
    1,
    ['navigations.dynamicLink: is missing: the app runs without it (its values are checked, not used) but reports an error at every start; copy the "dynamicLink" block of the shipped asset/appConfig.json'],
  ],
];

// Mistakes on the command line: [label, { args }, exit code, what the output says].
MISTAKES.push(
  ['--help', { args: ['--help'] }, 0, ['Usage:\n  npm run check-config ']],
  ['an unknown option', { args: ['--strict'] }, 1, ["check-config: Unknown option '--strict'\n\nUsage:"]],
  ['a file given to --well-known', { args: ['--well-known', 'other.json'] }, 1, ['--well-known takes no configuration file (other.json)']],
);

// Makes one test per row. A text as input is written to a file and checked; an object carries
// command line arguments instead. The fifth entry, the caret position, is given only in some rows.
for (const [label, input, expectedCode, fragments, caret] of MISTAKES) {
  test(`check-config answers ${label} where it is made`, async () => {
    const { code, output } = typeof input === 'string' ? await check(await fixture('mistake.json', input)) : await checkWith(input.args);
    assert.equal(code, expectedCode, output);
    for (const fragment of fragments) assert.ok(output.includes(fragment), `missing "${fragment}" in:\n${output}`);
    if (caret) assert.equal(caretColumn(output, caret.line), caret.column, output);
    // Holds for every row: no character offset such as "at position 12", no stack trace line and
    // no error code of Node's argument parser may reach the reader.
    assert.doesNotMatch(output, /at position \d+|    at [\w.]+ \(|ERR_PARSE_ARGS/, 'no parser offsets or stack traces');
  });
}

test('the packaged file is warned about what a store build would refuse, in the words the refusal uses', async () => {
  // The command gives these warnings for the packaged file but not for one named on the command
  // line (the plain-http test sees none), so the edited document goes straight to the function.
  const { storeBuildWarningsOf } = await import('../check-config.mjs');
  const document = JSON.parse(await readFile(shipped, 'utf8'));
  // Turning ads on brings the first warning and the unchanged iOS id the second. The Android id is
  // set to a non-default one so that it adds no third.
  document.public.enableAdvt = true;
  document.navigations.dynamicLink.android.packageName = 'org.example.notes';
  const warnings = await storeBuildWarningsOf(JSON.stringify(document));
  // Cuts each warning at its first colon and space, which checks both the number of warnings and
  // their common opening; the details follow below.
  assert.deepEqual(
    warnings.map((w) => w.replace(/: .*/, '')),
    ['a store build would be refused', 'a store build would be refused'],
  );
  assert.match(warnings[0], /ads are on \(public\.enableAdvt\), but these AdMob ids are Google's sample ids: TIDEWELL_ADMOB_ANDROID_APP_ID/);
  assert.match(warnings[1], /the iOS bundle id is the default "app\.tidewell\.shell"/);
  // Undoes both causes: with ads off the sample ad ids no longer matter, and both app ids are now
  // the site's own.
  document.public.enableAdvt = false;
  document.navigations.dynamicLink.ios.bundleId = 'org.example.notes';
  assert.deepEqual(await storeBuildWarningsOf(JSON.stringify(document)), []);
  // The packaged file as it stands still has the default Android package. That is only a warning,
  // so the first test's exit code of 0 holds.
  const { output } = await check();
  assert.match(output, /warning: a store build would be refused: the Android package is the default/);
});

test("the app's ids must be ids a store accepts, or empty for the default", async () => {
  const doc = JSON.parse(await readFile(shipped, 'utf8'));
  doc.navigations.dynamicLink.android.packageName = '';
  // A hyphen is allowed in an iOS bundle id but not in an Android package name: com.example.my-app
  // passes here and is refused for Android below.
  doc.navigations.dynamicLink.ios.bundleId = 'com.example.my-app';
  assert.equal((await check(await fixture('ids.json', JSON.stringify(doc)))).code, 0);
  doc.navigations.dynamicLink.android.packageName = 'com.example.my-app';
  // Has no dot, so it is a single part where an id needs at least two.
  doc.navigations.dynamicLink.ios.bundleId = 'myapp';
  const { code, output } = await check(await fixture('bad-ids.json', JSON.stringify(doc)));
  assert.equal(code, 1);
  assert.ok(output.includes('navigations.dynamicLink.android.packageName: must match pattern'), output);
  assert.ok(output.includes('navigations.dynamicLink.ios.bundleId: must match pattern'), output);
});
