#!/usr/bin/env node
// Checks the app configuration against its schema and prints every problem with its key path, and
// warns for plain-http addresses (which a release build loads only from the hosts allowed at build time).
// Usage: npm run check-config [-- path/to/appConfig.json]   (default: asset/appConfig.json)
// Exit code 0 when the file is good, 1 when it has problems or cannot be read.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Ajv2020 from 'ajv/dist/2020.js';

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

/** The app refuses a document that nests deeper than this (src/config_manager.ts, MAX_CONFIG_DEPTH). */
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

async function run() {
  const file = path.resolve(process.argv[2] ?? path.join(projectRoot, 'asset', 'appConfig.json'));
  let text;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    console.error(`${file}: cannot be read: ${error.message}`);
    return 1;
  }
  const problems = await problemsOf(text);
  for (const warning of warningsOf(text)) console.warn(`warning: ${warning}`);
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
