#!/usr/bin/env node
// Start-up cost of the app frame in the web target, in a headless Chromium with no inspector
// attached. Each visit is a new Chromium process with a fresh profile (empty cache); visits of the
// app, of the same build served without the early frame (scripts/lib/early_frame.mjs; as the app
// started before it) and of the page alone take turns, so that none gets a warmer machine. The page is a copy of
// the demo's first page with a probe at its end (bench/pages/start/probe.js) that reads the
// Performance API and posts its figures to a collector; nothing drives the page meanwhile.
//
// "The site's first paint inside the app" is the later of two times, from the app's navigation
// start: the frame's own first contentful paint, and the first animation frame in which the frame
// is on screen (shown, topmost at its centre: not hidden by the app, not under the loading veil).
// The page alone: its navigation start to its first contentful paint.
// Usage: npm run bench:start -- [--runs 15] [--no-build] [--dist <web build folder>]
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreviewProcess } from '../e2e/lib/preview_process.mjs';
import { exportWeb } from '../scripts/lib/expo.mjs';
import { median, printVerdict, runInPlainChromium, startCollector } from './lib/plain_chromium.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_RATIO = 1.3;
const VISIT_TIMEOUT_MS = 60_000;
/** Where the copy of the demo with the probe is served, on the app's own origin. */
const SITE_PATH = '/__bench/site/';

/** A copy of the build with the demo beside it, its first page ending with the probe. */
async function servedCopy(distDir, workDir) {
  const servedDir = path.join(workDir, 'dist');
  await cp(distDir, servedDir, { recursive: true });
  const siteDir = path.join(servedDir, ...SITE_PATH.split('/').filter(Boolean));
  await cp(path.join(projectDir, 'demo'), siteDir, { recursive: true });
  await cp(path.join(projectDir, 'bench', 'pages', 'start', 'probe.js'), path.join(siteDir, 'start-probe.js'));
  const page = path.join(siteDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</body>')) throw new Error('the demo\'s index.html has no </body> to put the probe before');
  await writeFile(page, html.replace('</body>', '<script src="start-probe.js" async></script>\n</body>'));
  return servedDir;
}

function line(label, values) {
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  if (values.length === 0) return `  ${label.padEnd(48)} (not measured)`;
  return `  ${label.padEnd(48)} median ${fmt(median(values)).padStart(9)} (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
}

/** The figures of one app visit, all from the app's navigation start. */
function appFigures(result) {
  const frameStart = result.timeOrigin - result.appTimeOrigin;
  return {
    total: frameStart + Math.max(result.paint, result.shown),
    framePaint: frameStart + result.paint,
    shown: frameStart + result.shown,
    frameStart,
    siteRequest: typeof result.requestStart === 'number' ? frameStart + result.requestStart : undefined,
    bundleEnd: result.bundleEnd,
    configStart: result.configStart,
    configEnd: result.configEnd,
    scriptBeforeConfig: result.scriptBeforeConfig,
    scriptConfigToShown: result.scriptConfigToShown,
  };
}

/** Starts a preview of the served copy whose first page reports to `collector`; answers it and the page's address. */
async function startPreview({ workDir, servedDir, collector, firstPort, extraArgs = [] }) {
  await mkdir(workDir, { recursive: true });
  let pageUrl;
  const preview = await startPreviewProcess({
    projectDir,
    workDir,
    firstPort,
    distDir: servedDir,
    extraArgs,
    editConfig: (text, port) => {
      const config = JSON.parse(text);
      pageUrl = `http://localhost:${port}${SITE_PATH}index.html?${new URLSearchParams({ collector: collector.url })}`;
      config.public.initialUrl = pageUrl;
      return JSON.stringify(config, null, 2);
    },
  });
  return { preview, pageUrl };
}

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '15' },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string', default: path.join(projectDir, 'dist') },
    },
  });
  const distDir = path.resolve(values.dist);
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 5) throw new Error('--runs must be a whole number of at least 5');
  if (!values['no-build'] || !existsSync(path.join(distDir, 'index.html'))) {
    console.log(`Building the web target into ${distDir} ...`);
    await exportWeb({ projectDir, outputDir: distDir, echo: false });
  }

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-start-'));
  const collector = await startCollector();
  const previews = [];
  try {
    const servedDir = await servedCopy(distDir, workDir);
    // The same build twice: its index.html starting the site's page, and (as before it did) not.
    const early = await startPreview({ workDir: path.join(workDir, 'early'), servedDir, collector, firstPort: 18290 });
    previews.push(early.preview);
    const late = await startPreview({ workDir: path.join(workDir, 'late'), servedDir, collector, firstPort: 18300, extraArgs: ['--no-early-frame'] });
    previews.push(late.preview);

    const visit = async (url, kind) => {
      const result = await runInPlainChromium(url, collector.next(), { timeoutMs: VISIT_TIMEOUT_MS });
      if (result.kind !== kind) throw new Error(`a visit of the ${kind} page reported a visit of the ${result.kind} page`);
      return result;
    };
    const kinds = [
      { name: 'app', run: async () => visit(early.preview.appUrl, 'app'), figures: [] },
      { name: 'app without the early frame', run: async () => visit(late.preview.appUrl, 'app'), figures: [] },
      { name: 'alone', run: async () => visit(early.pageUrl, 'alone'), figures: [] },
    ];
    // One unmeasured visit of each warms the server and the file cache.
    for (const kind of kinds) await kind.run();
    let userAgent = '';
    let adopted = 0;
    for (let i = 0; i < runs; i++) {
      // Each round in another order, so that no kind always follows the same one.
      const order = [0, 1, 2].map((k) => kinds[(k + i) % kinds.length]);
      for (const kind of order) {
        const result = await kind.run();
        userAgent = result.userAgent;
        if (kind === kinds[0] && result.earlyFrame) adopted += 1;
        if (kind === kinds[1] && result.earlyFrame) throw new Error('the app without the early frame adopted one');
        kind.figures.push(kind.name === 'alone' ? { paint: result.paint } : appFigures(result));
      }
    }
    const pick = (kind, key) => kind.figures.map((figures) => figures[key]).filter((value) => typeof value === 'number');
    const [app, withoutEarly, alone] = kinds;
    const version = /Chrome\/([\d.]+)/.exec(userAgent)?.[1] ?? userAgent;
    console.log(`Chromium ${version} (no inspector attached), ${runs} first visits of each kind, in turn (a new process and profile each: empty cache)`);
    console.log(`The app adopted the frame its index.html started in ${adopted} of ${runs} visits.`);
    for (const kind of [app, withoutEarly]) {
      console.log(`${kind === app ? 'The app' : 'The app without the early frame (as before)'}, from its navigation start:`);
      console.log(line('the app bundle has arrived', pick(kind, 'bundleEnd')));
      console.log(line('the configuration is asked for', pick(kind, 'configStart')));
      console.log(line('the configuration has arrived', pick(kind, 'configEnd')));
      console.log(line('the site\'s document starts (frame navigation)', pick(kind, 'frameStart')));
      console.log(line('the site\'s request is sent', pick(kind, 'siteRequest')));
      console.log(line('the frame\'s own first contentful paint', pick(kind, 'framePaint')));
      console.log(line('the frame is on screen', pick(kind, 'shown')));
      console.log(line('site first paint inside the app (later of both)', pick(kind, 'total')));
      console.log(line('  app script in long frames, before the config', pick(kind, 'scriptBeforeConfig')));
      console.log(line('  app script in long frames, config to shown', pick(kind, 'scriptConfigToShown')));
    }
    const alonePaint = pick(alone, 'paint');
    console.log(line('the page alone, first contentful paint', alonePaint));
    const ratio = median(pick(app, 'total')) / median(alonePaint);
    const ratioLate = median(pick(withoutEarly, 'total')) / median(alonePaint);
    console.log(`  ratio of medians ${ratio.toFixed(2)}; without the early frame ${ratioLate.toFixed(2)} (goal: at most ${GOAL_RATIO})`);
    printVerdict({ bench: 'start', ratio, goal: GOAL_RATIO, comparison: 'at most' });
  } finally {
    for (const preview of previews) await preview.stop();
    await collector.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:start: ${error.message}`);
  process.exit(1);
});
