#!/usr/bin/env node
// Checks the app configuration against its schema and prints every problem with its key path, and
// warns for plain-http addresses (which a release build loads only from the hosts allowed at build time)
// and for what a store build of the project would refuse (the default app id, Google's sample ad ids).
// Usage: npm run check-config [-- path/to/appConfig.json]   (default: asset/appConfig.json)
// Exit code 0 when the file is good, 1 when it has problems or cannot be read.
//        npm run check-config -- --well-known   prints the two files the site serves for links into
//        the app (assetlinks.json, apple-app-site-association) for this build environment's ids
//        (`--app-config <file>` for another project's app.config.ts).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import Ajv2020 from 'ajv/dist/2020.js';

import { loadAppConfig } from './lib/app_config.mjs';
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

function describe(error) {
  switch (error.keyword) {
    case 'required':
      return [keyPath(error.instancePath, error.params.missingProperty), 'is missing'];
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

/** The problems of one configuration text, each "key.path: what is wrong". */
export async function problemsOf(text) {
  let document;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return [`(the document): not valid JSON: ${error.message}`];
  }
  const deep = tooDeepAt(document);
  if (deep !== undefined) return [`${deep}: nests lists and objects deeper than the app reads (${MAX_CONFIG_DEPTH} levels)`];
  const schema = JSON.parse(await readFile(schemaFile, 'utf8'));
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  const validate = ajv.compile(schema);
  if (validate(document)) return [];
  return validate.errors.map((error) => describe(error).join(': '));
}

/** Warnings for the plain-http start address and tab links; they do not make the file fail. */
export function warningsOf(text) {
  let document;
  try {
    document = JSON.parse(text);
  } catch {
    return [];
  }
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

async function run() {
  const { values, positionals } = parseArgs({
    options: { 'well-known': { type: 'boolean', default: false }, 'app-config': { type: 'string' } },
    allowPositionals: true,
  });
  if (values['well-known']) return printWellKnownFiles(values['app-config'] && path.resolve(values['app-config']));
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
  for (const problem of problems) console.error(`  ${problem}`);
  return 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await run();
}
