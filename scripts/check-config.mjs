#!/usr/bin/env node
// Checks the app configuration against its schema and prints every problem with its key path, and
// warns for plain-http addresses (which a release build loads only from the hosts allowed at build time)
// and for what a store build of the project would refuse (the default app id, Google's sample ad ids).
// Usage: npm run check-config [-- path/to/appConfig.json]   (default: asset/appConfig.json; --help)
// Exit code 0 when the file is good, 1 when it has problems or cannot be read.
//        npm run check-config -- --well-known   prints the two files the site serves for links into
//        the app (assetlinks.json, apple-app-site-association) for this build environment's ids
//        (`--app-config <file>` for another project's app.config.ts).
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import Ajv2020 from 'ajv/dist/2020.js';

import { loadAppConfig } from './lib/app_config.mjs';
import { lineAndColumn, pointAt, scanJson } from './lib/json_text.mjs';
import { parseFingerprints, wellKnownFiles } from './lib/well_known.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const schemaFile = path.join(projectRoot, 'asset', 'appConfig.schema.json');
const { httpAddressesOf, cleartextHostsOf } = createRequire(import.meta.url)('../plugins/cleartext-hosts.js');

/** "/navigations/tab/menus/1/icon" as "navigations.tab.menus[1].icon". */
function keyPath(instancePath, child) {
  const steps = instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'));
  if (child !== undefined) steps.push(child);
  let text = '';
  for (const step of steps) text += /^\d+$/.test(step) ? `[${step}]` : text === '' ? step : `.${step}`;
  return text === '' ? '(the document)' : text;
}

// Blocks the app reads and then does without: a missing one is still a problem (the app logs an
// error at each start), with what it means said.
const OPTIONAL_BLOCKS = {
  'navigations.dynamicLink':
    'is missing: the app runs without it (its values are checked, not used) but reports an error at every start; ' +
    'copy the "dynamicLink" block of the shipped asset/appConfig.json into "navigations"',
};

function describe(error) {
  switch (error.keyword) {
    case 'required': {
      const missing = keyPath(error.instancePath, error.params.missingProperty);
      return [missing, OPTIONAL_BLOCKS[missing] ?? 'is missing'];
    }
    case 'additionalProperties':
      return [keyPath(error.instancePath, error.params.additionalProperty), 'is not a known key'];
    case 'pattern':
      // An address's pattern is long and says little: say what it asks for.
      if (/\/(initialUrl|url)\/pattern$/.test(error.schemaPath)) {
        return [keyPath(error.instancePath), 'must be an absolute http or https address with a valid host and port'];
      }
      return [keyPath(error.instancePath), error.message];
    case 'enum':
      return [keyPath(error.instancePath), `must be one of ${error.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`];
    default:
      return [keyPath(error.instancePath), error.message];
  }
}

/** The app refuses a document that nests deeper than this (src/config/readConfig.ts, MAX_CONFIG_DEPTH). */
export const MAX_CONFIG_DEPTH = 64;

/** The key path of the first value nested deeper than the app reads, or undefined (a walk with its own stack). */
function tooDeepAt(document) {
  const stack = [{ value: document, path: '', depth: 1 }];
  while (stack.length > 0) {
    const { value, path: at, depth } = stack.pop();
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_CONFIG_DEPTH) return at === '' ? '(the document)' : at;
    const entries = Array.isArray(value) ? value.map((item, i) => [`[${i}]`, item]) : Object.entries(value).map(([k, item]) => [at === '' ? k : `.${k}`, item]);
    for (const [step, item] of entries.reverse()) stack.push({ value: item, path: at + step, depth: depth + 1 });
  }
  return undefined;
}

const BYTE_ORDER_MARK =
  '(the document): starts with a byte order mark (BOM, U+FEFF), which the app cannot read: save the file as "UTF-8" without BOM ' +
  '(VS Code: click "UTF-8 with BOM" in the status bar, "Save with Encoding", "UTF-8"; Notepad: "Save as", Encoding "UTF-8")';

/** The syntax problem of a text JSON.parse refused: where it is, with the line and a caret. */
function syntaxProblem(text, parseError) {
  let scanned;
  try {
    scanned = scanJson(text);
  } catch {
    // Nested past the scanner's stack: the parser's own words.
    return `(the document): not valid JSON: ${parseError.message}`;
  }
  if (!scanned.error) return `(the document): not valid JSON: ${parseError.message}`;
  const { offset, message, valueEnd } = scanned.error;
  const { line, column } = lineAndColumn(text, offset);
  // The separator is missing where the value before ended, often a line above the next token.
  const before = valueEnd === undefined ? undefined : lineAndColumn(text, valueEnd).line;
  const hint = before !== undefined && before < line ? ` (is a "," missing at the end of line ${before}?)` : '';
  const pointer = pointAt(text, offset).replace(/^/gm, '    ');
  return `(the document): not valid JSON at line ${line}, column ${column}: ${message}${hint}\n${pointer}`;
}

/** The problems of one configuration text, each "key.path: what is wrong". */
export async function problemsOf(text) {
  if (text.startsWith('\uFEFF')) return [BYTE_ORDER_MARK];
  let document;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return [syntaxProblem(text, error)];
  }
  const deep = tooDeepAt(document);
  if (deep !== undefined) return [`${deep}: nests lists and objects deeper than the app reads (${MAX_CONFIG_DEPTH} levels)`];
  const schema = JSON.parse(await readFile(schemaFile, 'utf8'));
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  const validate = ajv.compile(schema);
  if (validate(document)) return [];
  return validate.errors.map((error) => describe(error).join(': '));
}

/** Warnings: what the file allows but the app would show badly or not as meant; they do not make the file fail. */
export function warningsOf(text) {
  let document;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
  return [
    ...sizeWarnings(text),
    ...duplicateKeyWarnings(text),
    ...colourWarnings(document),
    ...tabLinkWarnings(document),
    ...plainHttpWarnings(document),
  ];
}

// The shipped file is about 1 KB; ten times a generous one is a file something was pasted into.
const LARGE_CONFIG_BYTES = 64 * 1024;

function sizeWarnings(text) {
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes <= LARGE_CONFIG_BYTES) return [];
  return [
    `(the document): is ${Math.round(bytes / 1024)} KB, far more than a configuration needs (the shipped one is about 1 KB); ` +
      'the app reads and keeps all of it at every start: was something pasted in by mistake?',
  ];
}

function duplicateKeyWarnings(text) {
  let scanned;
  try {
    scanned = scanJson(text);
  } catch {
    return []; // nested past the scanner's stack: refused as too deep anyway
  }
  return (scanned.duplicates ?? []).map(({ keyPath: at, offset }) => {
    const { line } = lineAndColumn(text, offset);
    return `${at}: is given twice (again at line ${line}); only the last one counts`;
  });
}

// Below this alpha (of 255) the title bar and the tab highlight are all but see-through.
const FAINT_ALPHA = 0x60;

function colourWarnings(document) {
  const colour = document?.public?.primaryColor;
  if (typeof colour !== 'string') return [];
  const digits = colour.replaceAll('#', '');
  if (!/^[0-9A-Fa-f]{8}$/.test(digits)) return [];
  const alpha = digits.slice(0, 2).toUpperCase();
  const rgb = digits.slice(2).toUpperCase();
  const warnings = [
    `public.primaryColor: ${JSON.stringify(colour)} has eight digits, which the app reads as #AARRGGBB (alpha first): ` +
      `alpha ${alpha} over the colour #${rgb}. For CSS's #RRGGBBAA order write #${digits.slice(6).toUpperCase()}${digits.slice(0, 6).toUpperCase()}; ` +
      'for an opaque colour give six digits',
  ];
  if (Number.parseInt(alpha, 16) < FAINT_ALPHA) {
    warnings.push(
      `public.primaryColor: alpha ${alpha} (${Math.round((Number.parseInt(alpha, 16) / 255) * 100)} %) makes the title bar and the tab highlight nearly invisible`,
    );
  }
  return warnings;
}

/** The address a web view reports for `link` (its parsed form), or undefined when it does not parse. */
function reportedForm(link) {
  try {
    return new URL(link).href;
  } catch {
    return undefined;
  }
}

// The tab highlight follows the address the web view reports, compared as text with each link.
function tabLinkWarnings(document) {
  const menus = document?.navigations?.tab?.menus;
  if (!Array.isArray(menus)) return [];
  const start = document?.public?.initialUrl;
  const withoutSlash = (text) => text.replace(/\/+$/, '');
  const warnings = [];
  menus.forEach((menu, index) => {
    const link = menu?.url;
    if (typeof link !== 'string') return;
    const at = `navigations.tab.menus[${index}].url`;
    const reported = reportedForm(link);
    if (reported !== undefined && reported !== link) {
      warnings.push(`${at}: ${JSON.stringify(link)} is reported by the web view as ${JSON.stringify(reported)}, so its tab is never highlighted: write it so`);
    } else if (typeof start === 'string' && start !== link && withoutSlash(start) === withoutSlash(link)) {
      warnings.push(
        `${at}: ${JSON.stringify(link)} and public.initialUrl ${JSON.stringify(start)} differ only by a trailing slash: ` +
          'the tab is not highlighted on the start page; write both the same',
      );
    }
  });
  return warnings;
}

function plainHttpWarnings(document) {
  const addresses = httpAddressesOf(document);
  if (addresses.length === 0) return [];
  const hosts = cleartextHostsOf(document).join(', ');
  return [
    ...addresses.map(({ keyPath, url }) => `${keyPath}: ${JSON.stringify(url)} is plain http`),
    `release builds block plain http: the build allows it only for ${hosts} ` +
      '(Android network security config, iOS ATS exception domains), so run expo prebuild again after changing an http address; ' +
      'pages, redirects and frames of other http hosts stay blocked; an https address needs none of this',
  ];
}

/**
 * What a store build of this project would refuse (app.config.ts's storeBuildProblems, under the
 * current environment), as warnings: the same words the refused build prints.
 */
export async function storeBuildWarningsOf(text, configFile = path.join(projectRoot, 'app.config.ts')) {
  let document;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
  const { exports } = await loadAppConfig(configFile, { exportsOnly: true });
  return exports.storeBuildProblems(document).map((problem) => `a store build would be refused: ${problem}`);
}

/**
 * Prints the two files the site must serve for links into the app, for the ids of this build
 * environment (app.config.ts with the current environment variables).
 */
async function printWellKnownFiles(configFile = path.join(projectRoot, 'app.config.ts')) {
  let loaded;
  let switchedOn = true;
  try {
    loaded = await loadAppConfig(configFile);
    if (loaded.config.extra?.appLinks === undefined) {
      // The files are the same whether or not this environment switches links on: show them anyway.
      switchedOn = false;
      process.env.TIDEWELL_APP_LINKS = '1';
      loaded = await loadAppConfig(configFile);
    }
  } catch (error) {
    console.error(`check-config: ${error.message}`);
    return 1;
  }
  let fingerprints;
  try {
    fingerprints = parseFingerprints(process.env.TIDEWELL_ANDROID_CERT_SHA256);
  } catch (error) {
    console.error(`TIDEWELL_ANDROID_CERT_SHA256: ${error.message}`);
    return 1;
  }
  const { config } = loaded;
  const origin = config.extra.appLinks.origin;
  const files = wellKnownFiles({
    origin,
    androidPackage: config.android.package,
    fingerprints,
    appleTeamId: process.env.TIDEWELL_APPLE_TEAM_ID?.trim() || undefined,
    iosBundleId: config.ios.bundleIdentifier,
  });
  console.log(`Links into the app for ${origin}${switchedOn ? '' : ' (off in this environment: build with TIDEWELL_APP_LINKS=1)'}.`);
  console.log('Serve both files over https at exactly these addresses, as application/json, without redirects:');
  for (const { url, body } of files) console.log(`\n${url}\n${JSON.stringify(body, null, 2)}`);
  const missing = [
    ...(fingerprints.length === 0
      ? [
          "TIDEWELL_ANDROID_CERT_SHA256 (the SHA-256 fingerprint of Google Play's app signing key: Play Console, " +
            'Test and release > App integrity > App signing; not your upload key, which Play replaces)',
        ]
      : []),
    ...(process.env.TIDEWELL_APPLE_TEAM_ID?.trim() ? [] : ['TIDEWELL_APPLE_TEAM_ID (your Apple developer team id)']),
  ];
  if (missing.length > 0) console.log(`\nPlaceholders stand for values not set here: ${missing.join('; ')}.`);
  return 0;
}

const USAGE = `Usage:
  npm run check-config                          checks asset/appConfig.json
  npm run check-config -- path/to/other.json    checks another configuration file
  npm run check-config -- --well-known          prints the files the site serves for links into the app,
                                                for this project's configuration and build environment
      --app-config <file>                       with --well-known: another project's app.config.ts
  npm run check-config -- --help                prints this
Exit code 0 when the file has no problems (warnings do not count), 1 otherwise.`;

async function run() {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        'well-known': { type: 'boolean', default: false },
        'app-config': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      allowPositionals: true,
    });
  } catch (error) {
    console.error(`check-config: ${error.message.split('. ')[0]}\n\n${USAGE}`);
    return 1;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (values['well-known']) {
    if (positionals.length > 0) {
      console.error(
        `check-config: --well-known takes no configuration file (${positionals.join(' ')}): it prints the files for the configuration ` +
          'a build of this project packages, asset/appConfig.json with app.config.ts (another project: --app-config <its app.config.ts>)',
      );
      return 1;
    }
    return printWellKnownFiles(values['app-config'] && path.resolve(values['app-config']));
  }
  if (positionals.length > 1) {
    console.error(`check-config: one configuration file at a time, not ${positionals.length}\n\n${USAGE}`);
    return 1;
  }
  const file = path.resolve(positionals[0] ?? path.join(projectRoot, 'asset', 'appConfig.json'));
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    console.error(`${file}: cannot be read: ${error.message}`);
    return 1;
  }
  const problems = await problemsOf(text);
  for (const warning of warningsOf(text)) console.warn(`warning: ${warning}`);
  // The build's rules apply to the file the build packages.
  if (file === path.join(projectRoot, 'asset', 'appConfig.json')) {
    try {
      for (const warning of await storeBuildWarningsOf(text)) console.warn(`warning: ${warning}`);
    } catch (error) {
      console.warn(`warning: a store build would be refused: ${error.message}`);
    }
  }
  if (problems.length === 0) {
    console.log(`${path.relative(process.cwd(), file) || file}: no problems`);
    return 0;
  }
  console.error(`${path.relative(process.cwd(), file) || file}: ${problems.length} problem(s)`);
  for (const problem of problems) console.error(`  ${problem.replaceAll('\n', '\n  ')}`);
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await run();
}
