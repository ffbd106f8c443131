// What the preview and the development server read from their command lines alike.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { problemsOf } from '../check-config.mjs';

// The shipped configuration names the demo site at its default address.
const DEFAULT_DEMO_ORIGIN = 'http://localhost:8090';

/**
 * On another port the packaged configuration would still point at the default one: serve a copy
 * whose demo addresses name the port the preview listens on.
 */
export function packagedConfigFor(packagedConfigFile, port) {
  const text = readFileSync(packagedConfigFile, 'utf8');
  if (port === 8090 || port === 0 || !text.includes(DEFAULT_DEMO_ORIGIN)) return undefined;
  const folder = mkdtempSync(path.join(os.tmpdir(), 'tidewell-preview-'));
  // Gone with the process, however it ends (Ctrl+C, a failed start, a normal exit).
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  const file = path.join(folder, 'appConfig.json');
  writeFileSync(file, text.replaceAll(DEFAULT_DEMO_ORIGIN, `http://localhost:${port}`));
  return file;
}

export function portOption(value, name) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, got "${value}"`);
  }
  return port;
}

/** Prints where the preview serves the app, the site and the foreign origin (the tests read these lines). */
export function announcePreview(preview, { configFile, configGiven }) {
  if (configGiven) {
    console.log(`Serving ${configFile} as the app configuration (${preview.configPaths.join(', ')})`);
  }
  console.log(`Tidewell preview: ${preview.appUrl}`);
  if (preview.siteOrigin !== undefined) {
    console.log(`  site:           ${preview.siteOrigin}, served at ${preview.sitePreviewOrigin}/ (its frame refusals dropped, its cookies kept to that name)`);
  } else {
    console.log(`  demo site:      ${preview.demoUrl}`);
  }
  console.log(`  foreign origin: ${preview.foreignUrl}`);
}

/**
 * The problems `check-config` finds in the configuration given with --config, printed as it prints
 * them: the app would start all the same, reading it as a phone does (its built-in values where a
 * value cannot be read), so that nothing says why the preview shows what it shows. Answers one
 * line for the note under the preview's frame, or undefined for a file without problems.
 */
export async function reportConfigProblems(configFile) {
  let problems;
  try {
    problems = await problemsOf(readFileSync(configFile, 'utf8'));
  } catch (error) {
    problems = [`(the document): cannot be read: ${error.message}`];
  }
  if (problems.length === 0) return undefined;
  const name = path.basename(configFile);
  console.warn(`${configFile}: ${problems.length} problem(s), as npm run check-config reports them:`);
  for (const problem of problems) console.warn(`  ${problem.replaceAll('\n', '\n  ')}`);
  console.warn('The app reads the file as a phone would: where a value cannot be read, it keeps its built-in one.');
  const first = problems[0].split('\n')[0];
  return (
    `${name} has ${problems.length} problem${problems.length === 1 ? '' : 's'} (${first}${problems.length > 1 ? '; …' : ''}): ` +
    'the app keeps its built-in values where a value cannot be read. The terminal lists them; npm run check-config checks the file.'
  );
}
