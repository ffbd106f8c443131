#!/usr/bin/env node
// Start-up cost of the app frame in the web target, in a headless Chromium with no inspector
// attached, in one run: visits in a fresh browser (a new Chromium process with a fresh profile each:
// empty cache) and in a browser already running (one Chromium for all its visits, each in a new
// tab, its cache as it keeps it), each with the site answering its documents at once, after 300 ms
// and after 1,000 ms. In each of these cases three kinds of visit take turns, in an order that
// rotates every round, so that none gets a warmer machine: the app, the same build served without
// the early frame (scripts/lib/early_frame.mjs; as the app started before it) and the page alone.
// The site is a copy of the demo served from an origin of its own (bench/lib/slow_site.mjs), which
// the preview forwards under one name with the app, as it forwards a site owner's; its first page
// ends with a probe (bench/pages/start/probe.js) that reads the Performance API and posts its
// figures to a collector; nothing drives the page meanwhile.
//
// "The site's first paint inside the app" is the later of two times, from the app's navigation
// start: the frame's own first contentful paint, and the first animation frame in which the frame
// is on screen (shown, topmost at its centre: not hidden by the app, not under the loading veil).
// The page alone: its navigation start to its first contentful paint. The verdict is the worst
// case's ratio of medians.
// Usage: npm run bench:start -- [--runs 10] [--no-build] [--dist <web build folder>]
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreviewProcess } from '../e2e/lib/preview_process.mjs';
import { exportWeb } from '../scripts/lib/expo.mjs';
import { median, printVerdict, runInPlainChromium, startCollector, startRunningChromium } from './lib/plain_chromium.mjs';
import { startSlowSite } from './lib/slow_site.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_RATIO = 1.3;
const VISIT_TIMEOUT_MS = 60_000;
/** How long the site waits before the first byte of each document. */
const SITE_DELAYS_MS = [0, 300, 1000];
const BROWSERS = ['fresh', 'running'];
const BROWSER_LABELS = { fresh: 'fresh browser', running: 'running browser' };

/** A copy of the demo whose first page ends with the probe. */
async function siteCopy(workDir) {
  const siteDir = path.join(workDir, 'site');
  await cp(path.join(projectDir, 'demo'), siteDir, { recursive: true });
  await cp(path.join(projectDir, 'bench', 'pages', 'start', 'probe.js'), path.join(siteDir, 'start-probe.js'));
  const page = path.join(siteDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes('</body>')) throw new Error('the demo\'s index.html has no </body> to put the probe before');
  await writeFile(page, html.replace('</body>', '<script src="start-probe.js" async></script>\n</body>'));
  return siteDir;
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
    siteFetch: typeof result.fetchStart === 'number' ? frameStart + result.fetchStart : undefined,
    siteRequest: typeof result.requestStart === 'number' ? frameStart + result.requestStart : undefined,
    appPage: result.appResponseEnd,
    bundleEnd: result.bundleEnd,
    configStart: result.configStart,
    configEnd: result.configEnd,
    scriptBeforeConfig: result.scriptBeforeConfig,
    scriptConfigToShown: result.scriptConfigToShown,
  };
}

/** Starts a preview that forwards the site at `siteUrl` (its first page reporting to the collector); answers it and the page's address through it. */
async function startPreview({ workDir, siteUrl, firstPort, extraArgs = [] }) {
  await mkdir(workDir, { recursive: true });
  const preview = await startPreviewProcess({
    projectDir,
    workDir,
    firstPort,
    distDir: path.join(workDir, '..', 'dist'),
    extraArgs,
    editConfig: (text) => {
      const config = JSON.parse(text);
      config.public.initialUrl = siteUrl;
      return JSON.stringify(config, null, 2);
    },
  });
  // The app is served below the site's forwarded name; the page alone is that name's page.
  const site = new URL(siteUrl);
  return { preview, pageUrl: new URL(site.pathname + site.search, preview.appUrl).href };
}

const pick = (figures, key) => figures.map((entry) => entry[key]).filter((value) => typeof value === 'number');

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '10' },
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
  const stops = [];
  try {
    await cp(distDir, path.join(workDir, 'dist'), { recursive: true });
    const site = await startSlowSite(await siteCopy(workDir));
    stops.push(site.close);
    const siteUrl = `${site.origin}/index.html?${new URLSearchParams({ collector: collector.url })}`;
    // TIDEWELL_E2E_PORT moves the ports, as for the end-to-end tests.
    const firstPort = Number(process.env.TIDEWELL_E2E_PORT ?? 18290);
    // The same build twice: its index.html starting the site's page, and (as before it did) not.
    const early = await startPreview({ workDir: path.join(workDir, 'early'), siteUrl, firstPort });
    stops.push(early.preview.stop);
    const late = await startPreview({ workDir: path.join(workDir, 'late'), siteUrl, firstPort: firstPort + 10, extraArgs: ['--no-early-frame'] });
    stops.push(late.preview.stop);
    const running = await startRunningChromium(collector, { timeoutMs: VISIT_TIMEOUT_MS });
    stops.push(running.stop);

    const visitors = {
      fresh: (url) => runInPlainChromium(url, collector.next(), { timeoutMs: VISIT_TIMEOUT_MS }),
      running: (url) => running.visit(url, collector.next()),
    };
    const kinds = [
      { name: 'app', url: early.preview.appUrl, expect: 'app' },
      { name: 'without early frame', url: late.preview.appUrl, expect: 'app' },
      { name: 'alone', url: early.pageUrl, expect: 'alone' },
    ];
    const cases = BROWSERS.flatMap((browser) => SITE_DELAYS_MS.map((delayMs) => ({ browser, delayMs, figures: kinds.map(() => []), adopted: 0 })));
    let userAgent = '';
    const visit = async (browser, delayMs, kind) => {
      site.setDelay(delayMs);
      const result = await visitors[browser](kind.url);
      if (result.kind !== kind.expect) throw new Error(`a visit of the ${kind.expect} page reported a visit of the ${result.kind} page`);
      if (kind.name === 'without early frame' && result.earlyFrame) throw new Error('the app without the early frame adopted one');
      userAgent = result.userAgent;
      return result;
    };
    // One unmeasured visit of each kind in each browser warms the servers and the file cache.
    for (const browser of BROWSERS) for (const kind of kinds) await visit(browser, 0, kind);
    const visits = cases.flatMap((entry) => kinds.map((kind, k) => ({ entry, kind, k })));
    for (let i = 0; i < runs; i++) {
      // Each round starts one visit further on, so that no visit always follows the same one.
      for (let v = 0; v < visits.length; v++) {
        const { entry, kind, k } = visits[(v + i) % visits.length];
        const result = await visit(entry.browser, entry.delayMs, kind);
        if (k === 0 && result.earlyFrame) entry.adopted += 1;
        entry.figures[k].push(kind.expect === 'alone' ? { paint: result.paint } : appFigures(result));
      }
    }

    const version = /Chrome\/([\d.]+)/.exec(userAgent)?.[1] ?? userAgent;
    console.log(`Chromium ${version} (no inspector attached), ${runs} visits of each kind in each case, in a rotating order`);
    console.log('(fresh browser: a new process and profile each, empty cache; running browser: one process, a new tab each)');
    const first = cases[0];
    console.log(`Phases, ${BROWSER_LABELS[first.browser]}, site at once (the app adopted its early frame in ${first.adopted} of ${runs} visits):`);
    for (const [k, label] of [[0, 'The app'], [1, 'The app without the early frame (as before)']]) {
      const figures = first.figures[k];
      console.log(`${label}, from its navigation start:`);
      console.log(line('the app\'s page has arrived', pick(figures, 'appPage')));
      console.log(line('the app bundle has arrived', pick(figures, 'bundleEnd')));
      console.log(line('the configuration is asked for', pick(figures, 'configStart')));
      console.log(line('the configuration has arrived', pick(figures, 'configEnd')));
      console.log(line('the site\'s document starts (frame navigation)', pick(figures, 'frameStart')));
      console.log(line('the site\'s document is fetched (fetch start)', pick(figures, 'siteFetch')));
      console.log(line('the site\'s request is sent', pick(figures, 'siteRequest')));
      console.log(line('the frame\'s own first contentful paint', pick(figures, 'framePaint')));
      console.log(line('the frame is on screen', pick(figures, 'shown')));
      console.log(line('site first paint inside the app (later of both)', pick(figures, 'total')));
      console.log(line('  app script in long frames, before the config', pick(figures, 'scriptBeforeConfig')));
      console.log(line('  app script in long frames, config to shown', pick(figures, 'scriptConfigToShown')));
    }

    const ms = (values) => `${median(values).toFixed(0)} ms`.padStart(8);
    console.log('Site\'s first paint, medians: the app | without the early frame | the page alone | ratios (app, without)');
    let worst;
    for (const entry of cases) {
      const [app, withoutEarly, alone] = [pick(entry.figures[0], 'total'), pick(entry.figures[1], 'total'), pick(entry.figures[2], 'paint')];
      const ratio = median(app) / median(alone);
      const ratioLate = median(withoutEarly) / median(alone);
      const label = `${BROWSER_LABELS[entry.browser]}, site waits ${entry.delayMs} ms`;
      console.log(`  ${label.padEnd(36)} ${ms(app)} | ${ms(withoutEarly)} | ${ms(alone)} | ${ratio.toFixed(2)}x, ${ratioLate.toFixed(2)}x   (early frame adopted ${entry.adopted}/${runs})`);
      if (worst === undefined || ratio > worst.ratio) worst = { ratio, label };
    }
    console.log(`  worst case: ${worst.label}, ${worst.ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x in every case)`);
    printVerdict({ bench: 'start', ratio: worst.ratio, goal: GOAL_RATIO, comparison: 'at most' });
  } finally {
    for (const stop of stops.reverse()) await stop();
    await collector.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:start: ${error.message}`);
  process.exit(1);
});
