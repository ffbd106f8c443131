// Expo config plugin: MainActivity.onCreate starts the web view's start-up on a background thread
// (modules/tidewell-webview-warm-up), so that loading the WebView provider overlaps the JavaScript
// bundle's load instead of following it when React mounts the first web view. The call goes in
// right after the activity's super.onCreate(…): the activity runs in the app's own process only,
// and only when the app is opened (a push message that starts the process in the background does
// not pay for it). Android only; SDK 56 templates write MainActivity in Kotlin.
const { withMainActivity } = require('expo/config-plugins');

const WARM_UP_CALL = 'app.tidewell.webviewwarmup.WebViewWarmUp.start(this)';
// The line the call follows: the template's `super.onCreate(null)` (or with savedInstanceState).
const ANCHOR = /^([ \t]*)super\.onCreate\([^()\n]*\)[ \t]*$/gm;

/** MainActivity.kt with the warm-up call after `super.onCreate(…)`; unchanged when the call is there. */
function addWarmUpCall(contents) {
  if (contents.includes(WARM_UP_CALL)) return contents;
  const anchors = [...contents.matchAll(ANCHOR)];
  if (anchors.length !== 1) {
    throw new Error(
      `with-webview-warm-up: MainActivity.kt has ${anchors.length === 0 ? 'no' : anchors.length} "super.onCreate(…)" line` +
        `${anchors.length === 0 ? '' : 's'}, where one is needed to add the web view warm-up after`,
    );
  }
  const [line, indent] = anchors[0];
  const end = anchors[0].index + line.length;
  const added = [
    `${indent}// The web view provider loads off the main thread while the JavaScript bundle loads (plugins/with-webview-warm-up.js).`,
    `${indent}${WARM_UP_CALL}`,
  ];
  return `${contents.slice(0, end)}\n${added.join('\n')}${contents.slice(end)}`;
}

function withWebViewWarmUp(config) {
  return withMainActivity(config, (modConfig) => {
    const { language, path } = modConfig.modResults;
    if (language !== 'kt') throw new Error(`with-webview-warm-up: ${path} is ${language}, and only a Kotlin MainActivity is edited`);
    modConfig.modResults.contents = addWarmUpCall(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withWebViewWarmUp;
module.exports.addWarmUpCall = addWarmUpCall;
module.exports.WARM_UP_CALL = WARM_UP_CALL;
