#!/usr/bin/env node
// Preview of the web target: builds the app (unless the last build's inputs are unchanged, or
// --no-build finds a build) and serves it with the demo site, or with the configured site when that
// is on another origin. Usage: node scripts/preview.mjs [--port 8090] [--foreign-port 8091]
// [--config file.json] [--no-build] [--rebuild] [--build-only]
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { assertPortsFree } from './lib/ports.mjs';
import { announcePreview, packagedConfigFor, portOption, reportConfigProblems } from './lib/preview_options.mjs';
import { startPreviewServer } from './lib/preview_server.mjs';
import { ensureWebBuildUntilInterrupted } from './lib/web_build.mjs';

/**
 * Taken from this script's own location, so the packaged document, demo/ and the default dist/ are
 * found from whatever folder the command runs in. Paths given with --config and --dist resolve
 * against the current folder instead.
 */
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const packagedConfigFile = path.join(projectDir, 'asset', 'appConfig.json');

async function run() {
  // With strict on, an unknown option or a stray argument makes parseArgs throw; inside this async
  // function that becomes a rejection, so the catch at the end prints it and exits with 1.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8090' },
      'foreign-port': { type: 'string' },
      config: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      rebuild: { type: 'boolean', default: false },
      'build-only': { type: 'boolean', default: false },
      'no-early-frame': { type: 'boolean', default: false },
      dist: { type: 'string', default: path.join(projectDir, 'dist') },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(
      'Usage: npm start -- [--port 8090] [--foreign-port <port+1>] [--config <appConfig.json>] [--no-build] [--rebuild]\n' +
        '  --port          port of the app and the demo site (default 8090)\n' +
        '  --foreign-port  port of the second, foreign origin (default: the app port + 1)\n' +
        '  --config        serve this file in place of the packaged asset/appConfig.json; a start address\n' +
        '                  on another origin (your own site) is served by the preview under a\n' +
        '                  *.localhost name of its own (its cookies stay there), the app then at\n' +
        '                  /__tidewell/app/ on that name\n' +
        '  --no-build      reuse dist/ when it holds a build, even one of other inputs\n' +
        '  --rebuild       build dist/ even when its inputs are unchanged since the last build\n' +
        '  --no-early-frame  the app\'s page does not start the site\'s first page before the app runs\n' +
        '                  (to compare start-up times: npm run bench:start)\n' +
        '  --build-only    build dist/ and stop (npm run build:web)',
    );
    return;
  }
  const port = portOption(values.port, '--port');
  // Without the option the second origin takes the next port, 8090 giving 8091. Port 0 asks the
  // system for a free port, so it stays 0 here: adding one would ask for port 1.
  const foreignPort =
    values['foreign-port'] !== undefined ? portOption(values['foreign-port'], '--foreign-port') : port === 0 ? 0 : port + 1;
  const distDir = path.resolve(values.dist);
  const configFile = values.config !== undefined ? path.resolve(values.config) : packagedConfigFor(packagedConfigFile, port);
  if (configFile !== undefined && !existsSync(configFile)) throw new Error(`--config: no file at ${configFile}`);

  // A port in use is told now, not after a build of half a minute.
  if (!values['build-only']) await assertPortsFree([port, foreignPort]);

  // The --no-build option counts only when dist/ holds an index.html; otherwise the build below
  // runs all the same. It is tested first, so with such a build present it also wins over
  // --rebuild.
  if (values['no-build'] && existsSync(path.join(distDir, 'index.html'))) {
    console.log(`Using the existing web build in ${distDir}`);
  } else {
    const build = await ensureWebBuildUntilInterrupted({ projectDir, distDir, force: values.rebuild });
    if (build.reused) console.log(`Reusing the web build in ${distDir}: its inputs are unchanged (--rebuild builds it anew)`);
    else console.log(`Built in ${build.seconds.toFixed(1)} s`);
  }
  if (values['build-only']) return;

  // Problems are gathered only for a file named on the command line; with the packaged document
  // the server receives undefined.
  const configProblems = values.config !== undefined ? await reportConfigProblems(configFile) : undefined;
  const preview = await startPreviewServer({
    configProblems,
    distDir,
    demoDir: path.join(projectDir, 'demo'),
    port,
    foreignPort,
    configFile,
    packagedConfigFile,
    earlyFrame: !values['no-early-frame'],
  });
  announcePreview(preview, { configFile, configGiven: values.config !== undefined });
  console.log('Press Ctrl+C to stop.');

  // Registered once the server is up, so these handlers do not cover the build. Each runs a single
  // time: a second Ctrl+C during a slow close is no longer held back by this one. The exit waits
  // for close to finish.
  const stop = () => {
    preview.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Failures of the option parsing, the port check, the build and the server start all end here, as
// one line without a stack trace.
run().catch((error) => {
  console.error(`preview: ${error.message}`);
  process.exit(1);
});
