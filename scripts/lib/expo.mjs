// Runs the project's own Expo command line, offline and without telemetry.
import { spawn } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { withEarlyFrame } from './early_frame.mjs';

export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Absolute path of the Expo CLI entry in `projectDir`'s node_modules. */
export function expoCli(projectDir) {
  const require = createRequire(path.join(projectDir, 'package.json'));
  return path.join(path.dirname(require.resolve('expo/package.json')), 'bin', 'cli');
}

/**
 * Runs `expo <args>` in `cwd`; resolves with the exit code and the output it printed.
 * @param {{ cwd: string, projectDir?: string, env?: Record<string,string>, echo?: boolean }} options
 */
export function runExpo(args, { cwd, projectDir = cwd, env = {}, echo = true }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli(projectDir), ...args], {
      cwd,
      env: { ...process.env, ...EXPO_ENV, CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (stream, target) =>
      stream.on('data', (chunk) => {
        output += chunk;
        if (echo) target.write(chunk);
      });
    collect(child.stdout, process.stdout);
    collect(child.stderr, process.stderr);
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/**
 * Exports the web target into `outputDir`, its index.html starting the configured site's first
 * page at once (scripts/lib/early_frame.mjs); throws with the tail of Expo's output when it fails.
 */
export async function exportWeb({ projectDir, outputDir, echo = true }) {
  const { code, output } = await runExpo(['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    echo,
  });
  if (code !== 0) {
    throw new Error(`expo export --platform web failed (exit ${code})\n${output.split('\n').slice(-30).join('\n')}`);
  }
  const indexFile = path.join(outputDir, 'index.html');
  const configText = await readFile(path.join(projectDir, 'asset', 'appConfig.json'), 'utf8');
  await writeFile(indexFile, withEarlyFrame(await readFile(indexFile, 'utf8'), configText));
}
