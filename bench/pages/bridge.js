// The page side of bench/bridge.mjs, shown inside the app's web view. It times batches of calls (the
// page clock ticks in 0.1 ms steps, far coarser than one call), bridge batches and batches of a bare
// postMessage echo between the same two windows back to back, in turns, and posts the figures to
// the collector named in its address.
(function () {
  'use strict';
  let params = new URLSearchParams(location.search);
  let collector = params.get('collector');
  let batch = Number(params.get('batch'));
  let rounds = Number(params.get('rounds'));
  let ECHO_PREFIX = 'tidewell-bench-echo:';
  let LARGE_LENGTH = 1024 * 1024;
  let LARGE_CALLS = 20;

  function report(data) {
    document.getElementById('state').textContent = data.error ? 'failed: ' + data.error : 'done';
    return fetch(collector, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(data) });
  }

  function pause(ms) {
    return new Promise(function (resolve) { setTimeout(resolve, ms); });
  }

  async function bridgeReady() {
    for (let waited = 0; waited < 30000; waited += 20) {
      if (window.tidewell && window.tidewell.ready instanceof Promise) return window.tidewell.ready;
      await pause(20);
    }
    throw new Error('the app did not install its bridge in this page within 30 s');
  }

  /** The smallest step of performance.now() here (browsers coarsen it). */
  function clockTick() {
    let smallest = Infinity;
    let last = performance.now();
    for (let i = 0; i < 200000 && smallest > 0.001; i += 1) {
      let now = performance.now();
      if (now > last) smallest = Math.min(smallest, now - last);
      last = now;
    }
    return smallest;
  }

  // The bare echo: the app window sends every echo text straight back to the frame that posted it.
  function installEcho() {
    parent.eval(
      "window.addEventListener('message', function (event) {" +
        "if (typeof event.data === 'string' && event.data.indexOf(" + JSON.stringify(ECHO_PREFIX) + ") === 0) event.source.postMessage(event.data, event.origin);" +
      '});'
    );
    let waiting;
    window.addEventListener('message', function (event) {
      if (event.source === parent && typeof event.data === 'string' && event.data.indexOf(ECHO_PREFIX) === 0 && waiting) {
        let done = waiting;
        waiting = undefined;
        done();
      }
    });
    return function echo(i) {
      return new Promise(function (resolve) {
        waiting = resolve;
        // As long as a no-op call's envelope.
        parent.postMessage(ECHO_PREFIX + '{"v":1,"id":"bench-' + i.toString(36) + '","name":"appSettings","args":"[]"}', location.origin);
      });
    };
  }

  /** Mean milliseconds per call of one batch; `settle` runs last, inside the timed window. */
  async function timeBatch(call, settle) {
    let started = performance.now();
    for (let i = 0; i < batch; i += 1) await call(i);
    if (settle) settle();
    return (performance.now() - started) / batch;
  }

  // The app's debug log gathers lines and writes them with one console call a few times a second,
  // and it writes what it holds when its window reports "pagehide". A bridge batch ends by having
  // it write, so that every line its calls logged is written inside its own timed window (and none
  // falls into the echo batch after it).
  function writeAppLog() {
    parent.dispatchEvent(new Event('pagehide'));
  }

  async function timeLarge(name) {
    let argument = new Array(LARGE_LENGTH + 1).join('x');
    let times = [];
    for (let i = 0; i < LARGE_CALLS; i += 1) {
      let started = performance.now();
      await window.tidewell.callHandler(name, argument);
      times.push(performance.now() - started);
    }
    return times;
  }

  async function run() {
    let bridge = await bridgeReady();
    let echo = installEcho();
    let call = function () { return bridge.appSettings(); };
    let result = { userAgent: navigator.userAgent, tick: clockTick(), batch: batch, bridge: [], echo: [] };
    // Warm-up, unrecorded.
    for (let w = 0; w < 3; w += 1) {
      await timeBatch(call, writeAppLog);
      await timeBatch(echo);
    }
    // Back to back, with no pause anywhere: the log's timed writes land inside the batches as they
    // would in a page that keeps calling. Each round in the other order than the one before.
    for (let r = 0; r < rounds; r += 1) {
      if (r % 2 === 0) {
        result.bridge.push(await timeBatch(call, writeAppLog));
        result.echo.push(await timeBatch(echo));
      } else {
        result.echo.push(await timeBatch(echo));
        result.bridge.push(await timeBatch(call, writeAppLog));
      }
    }
    // "appSettings" logs its argument list (bounded); a reserved name decodes it and answers at once.
    result.large = await timeLarge('appSettings');
    result.largeReserved = await timeLarge('onWindowFocus');
    return result;
  }

  run().then(report, function (error) {
    return report({ error: String((error && error.message) || error) });
  });
})();
