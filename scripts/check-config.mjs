#!/usr/bin/env node
// Checks the app configuration against its schema and prints every problem with its key path.
// Usage: npm run check-config [-- path/to/appConfig.json]   (default: asset/appConfig.json)
// Exit code 0 when the file is good, 1 when it has problems or cannot be read.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Ajv2020 from 'ajv/dist/2020.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const schemaFile = path.join(projectRoot, 'asset', 'appConfig.schema.json');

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
    case 'enum':
      return [keyPath(error.instancePath), `must be one of ${error.params.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`];
    default:
      return [keyPath(error.instancePath), error.message];
  }
}

/** The problems of one configuration text, each "key.path: what is wrong". */
export async function problemsOf(text) {
  let document;
  try {
    document = JSON.parse(text);
  } catch (error) {
    return [`(the document): not valid JSON: ${error.message}`];
  }
  const schema = JSON.parse(await readFile(schemaFile, 'utf8'));
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  const validate = ajv.compile(schema);
  if (validate(document)) return [];
  return validate.errors.map((error) => describe(error).join(': '));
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
