// The page side of bench/start.mjs, added at the end of a copy of the demo's first page. Opened
// alone it reports its first contentful paint; inside the app's frame it also waits until the
// frame is on screen (shown, topmost at its centre, not under the loading veil), because the
// frame's own first paint can come while the app still hides it. Every time is read from the
// Performance API here and posted to the collector named in the page's address.
(function () {
  'use strict';
  let collector = new URLSearchParams(location.search).get('collector');
  let inApp = window.parent !== window;

  function firstContentfulPaint() {
    return new Promise(function (resolve) {
      let read = function () {
        let entry = performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? entry.startTime : undefined;
      };
      if (read() !== undefined) return resolve(read());
      new PerformanceObserver(function () {
        if (read() !== undefined) resolve(read());
      }).observe({ type: 'paint', buffered: true });
    });
  }

  /** Whether the user can see this frame: shown in the app's page and topmost at its centre. */
  function frameOnScreen() {
    let frame = window.frameElement;
    if (!frame || !frame.isConnected) return false;
    if (typeof frame.checkVisibility === 'function' && !frame.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    let box = frame.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    // The loading veil (and anything else over the frame) is what the point hits instead.
    return parent.document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === frame;
  }

  /** The time (this page's clock) of the first animation frame in which the frame is on screen. */
  function shownOnScreen() {
    if (!inApp) return Promise.resolve(0);
    return new Promise(function (resolve) {
      let check = function (time) {
        if (frameOnScreen()) resolve(time);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }

  /**
   * Script time of the app's window in its long animation frames (the browser reports only frames
   * over 50 ms, so this is a lower bound), split at the configuration request and at `shownAt`
   * (both on the app's clock).
   */
  function appScriptTime(app, configStart, shownAt) {
    let frames = [];
    try {
      frames = app.getEntriesByType('long-animation-frame');
    } catch (_error) {
      return {};
    }
    let beforeConfig = 0;
    let configToShown = 0;
    for (let i = 0; i < frames.length; i++) {
      const scripts = frames[i].scripts || [];
      for (let j = 0; j < scripts.length; j++) {
        if (scripts[j].startTime < configStart) beforeConfig += scripts[j].duration;
        else if (scripts[j].startTime < shownAt) configToShown += scripts[j].duration;
      }
    }
    return { scriptBeforeConfig: beforeConfig, scriptConfigToShown: configToShown };
  }

  function appPhases(shown) {
    if (!inApp) return {};
    let app = parent.performance;
    let resources = app.getEntriesByType('resource');
    let find = function (pattern) {
      for (let i = 0; i < resources.length; i++) if (pattern.test(resources[i].name)) return resources[i];
      return undefined;
    };
    let bundle = find(/\/_expo\/static\/js\/web\/[^/]*\.js$/);
    let config = find(/appConfig[^/]*\.json/);
    let appNavigation = app.getEntriesByType('navigation')[0];
    const shownAt = performance.timeOrigin + shown - app.timeOrigin;
    return Object.assign(
      {
        appTimeOrigin: app.timeOrigin,
        appResponseEnd: appNavigation && appNavigation.responseEnd,
        bundleEnd: bundle && bundle.responseEnd,
        configStart: config && config.startTime,
        configEnd: config && config.responseEnd,
      },
      config ? appScriptTime(app, config.startTime, shownAt) : {},
    );
  }

  /**
   * Whether the app adopted the frame it started (not loading the page a second time), waited for
   * after the times above are taken: the frame is now shown before the app runs and takes it.
   */
  function adoption() {
    // A frame the app made itself carries no mark: there is nothing to wait for.
    if (!inApp || !window.frameElement || !window.frameElement.hasAttribute('data-tidewell-early')) return Promise.resolve(false);
    return new Promise(function (resolve) {
      let deadline = performance.now() + 10000;
      let check = function () {
        let adopted = window.frameElement && window.frameElement.getAttribute('data-tidewell-early') === 'adopted';
        if (adopted || performance.now() > deadline) resolve(!!adopted);
        else setTimeout(check, 20);
      };
      check();
    });
  }

  Promise.all([firstContentfulPaint(), shownOnScreen()]).then(function (times) {
    let navigation = performance.getEntriesByType('navigation')[0];
    let result = Object.assign(
      {
        kind: inApp ? 'app' : 'alone',
        userAgent: navigator.userAgent,
        timeOrigin: performance.timeOrigin,
        requestStart: navigation ? navigation.requestStart : undefined,
        fetchStart: navigation ? navigation.fetchStart : undefined,
        paint: times[0],
        shown: times[1],
      },
      appPhases(times[1]),
    );
    return adoption().then(function (adopted) {
      result.earlyFrame = adopted;
      return fetch(collector, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(result) });
    });
  });
})();
