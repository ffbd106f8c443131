// The web build in dist/: reused while its inputs are unchanged, otherwise exported into a folder
// beside it and moved into place only when complete, so that a stopped or failed build leaves the
// previous one as it was.
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { exportWeb } from './expo.mjs';
import { webBuildInputsHash } from './web_build_inputs.mjs';

/** Written into a finished build: the hash of the inputs it was made from, and how long it took. */
export const BUILD_RECORD_FILE = '.tidewell-build.json';

/** The folder a build is exported into before it replaces `distDir`. */
export function stagingDirOf(distDir) {
  return path.join(path.dirname(distDir), `.${path.basename(distDir)}-building`);
}

/** The record of the build in `distDir`, or undefined when there is none (or no build). */
export async function readBuildRecord(distDir) {
  try {
    const record = JSON.parse(await readFile(path.join(distDir, BUILD_RECORD_FILE), 'utf8'));
    await readFile(path.join(distDir, 'index.html'));
    return typeof record?.inputsHash === 'string' ? record : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `distDir` holds a build of the project's current inputs. */
export async function holdsCurrentBuild(projectDir, distDir) {
  const record = await readBuildRecord(distDir);
  return record !== undefined && record.inputsHash === (await webBuildInputsHash(projectDir, { skipDirs: [distDir, stagingDirOf(distDir)] }));
}

/** Steps of `expo export` recognised in its output, shown while it runs. */
const EXPORT_STEPS = [
  [/Starting Metro Bundler/, 'bundling'],
  [/Web Bundled/, 'writing files'],
  [/Exported:/, 'finishing'],
];

/**
 * A line that tells how far the build is: elapsed seconds, the step, and the time the last build
 * took. On a terminal it is rewritten in place every second, elsewhere printed every 5 seconds.
 */
export function createBuildProgress({ stream = process.stdout, expectedSeconds, now = Date.now } = {}) {
  const started = now();
  let step = 'starting';
  const interactive = Boolean(stream.isTTY);
  const text = () => {
    const elapsed = Math.round((now() - started) / 1000);
    const expected = expectedSeconds !== undefined ? ` of about ${Math.round(expectedSeconds)} s` : '';
    return `  building: ${elapsed} s${expected}, ${step}`;
  };
  const show = () => stream.write(interactive ? `\r\x1b[2K${text()}` : `${text()}\n`);
  const timer = setInterval(show, interactive ? 1000 : 5000);
  return {
    /** Reads the export's output for the step it reached. */
    output(chunk) {
      for (const [pattern, name] of EXPORT_STEPS) if (pattern.test(chunk)) step = name;
    },
    stop() {
      clearInterval(timer);
      if (interactive) stream.write('\r\x1b[2K');
      return (now() - started) / 1000;
    },
  };
}

/**
 * Makes sure `distDir` holds a build of the current inputs: reuses it when its record names the
 * same inputs hash, else exports a new one. `signal` stops a running export; the folder being
 * written is removed then and `distDir` keeps the build it had.
 * @returns {Promise<{ reused: boolean, seconds?: number }>}
 */
export async function ensureWebBuild({ projectDir, distDir, signal, log = console.log, progressStream = process.stdout, force = false }) {
  const stagingDir = stagingDirOf(distDir);
  const inputsHash = await webBuildInputsHash(projectDir, { skipDirs: [distDir, stagingDir] });
  const previous = await readBuildRecord(distDir);
  if (!force && previous?.inputsHash === inputsHash) return { reused: true };

  log(`Building the web target into ${distDir} (its inputs changed since the last build, or there is none) ...`);
  await rm(stagingDir, { recursive: true, force: true });
  const progress = createBuildProgress({ stream: progressStream, expectedSeconds: previous?.seconds });
  let seconds;
  try {
    await exportWeb({ projectDir, outputDir: stagingDir, echo: false, onOutput: progress.output, signal });
    seconds = progress.stop();
    await writeFile(path.join(stagingDir, BUILD_RECORD_FILE), `${JSON.stringify({ inputsHash, seconds: Math.round(seconds) })}\n`);
    await rm(distDir, { recursive: true, force: true });
    await rename(stagingDir, distDir);
  } catch (error) {
    progress.stop();
    await rm(stagingDir, { recursive: true, force: true });
    throw error;
  }
  return { reused: false, seconds };
}

/**
 * ensureWebBuild for a command line: Ctrl+C (or SIGTERM) during the export stops it with all its
 * processes, the previous build stays as it was, and the returned promise rejects saying so.
 */
export async function ensureWebBuildUntilInterrupted(options) {
  const controller = new AbortController();
  const stop = () => controller.abort(new Error('the build was stopped; dist/ was left as it was before it'));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    return await ensureWebBuild({ ...options, signal: controller.signal });
  } finally {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  }
}
