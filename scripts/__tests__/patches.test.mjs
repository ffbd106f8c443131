import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// The patches of installed libraries (patches/<package>+<version>.patch, applied by postinstall).
const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const patchesDir = path.join(projectDir, 'patches');
const patchFiles = readdirSync(patchesDir).filter((name) => name.endsWith('.patch'));

test('every install applies the patches and fails when one does not apply', () => {
  const { scripts } = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  assert.equal(scripts.postinstall, 'patch-package --error-on-fail');
  assert.ok(patchFiles.length > 0);
});

for (const file of patchFiles) {
  test(`${file} is for the installed version and is applied exactly`, () => {
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file) ?? [];
    const packageName = name.replace(/\+/g, '/');
    const installed = JSON.parse(readFileSync(path.join(projectDir, 'node_modules', packageName, 'package.json'), 'utf8'));
    assert.equal(installed.version, version, `${packageName} is ${installed.version}: make the patch again for it`);
    // Reversing the patch must fit the installed files: it is in them, whole and unchanged.
    execFileSync('git', ['apply', '--check', '--reverse', '--unsafe-paths', path.join(patchesDir, file)], { cwd: projectDir, stdio: 'pipe' });
  });
}

test('Android grants page permissions only to the listed origins', () => {
  const source = readFileSync(
    path.join(projectDir, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
    'utf8',
  );
  const body = (method) => source.slice(source.indexOf(`public void ${method}(`), source.indexOf('@Override', source.indexOf(`public void ${method}(`)));
  // The origin check comes first in both decisions, before any grant or system prompt.
  assert.match(body('onPermissionRequest'), /^[^]*?\{\s*if \(!isPermittedOrigin\(request\.getOrigin\(\)\)\) \{\s*request\.deny\(\);\s*return;/);
  // This origin arrives as a string that may be null, hence the extra test before it is parsed;
  // the refusal goes through the callback.
  assert.match(
    body('onGeolocationPermissionsShowPrompt'),
    /^[^]*?\{\s*if \(origin == null \|\| !isPermittedOrigin\(Uri\.parse\(origin\)\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;/,
  );
});

const webViewSource = (file) => readFileSync(path.join(projectDir, 'node_modules/react-native-webview', file), 'utf8');
const androidDir = 'android/src/main/java/com/reactnativecommunity/webview';

test('Android tells the app whether a gesture opened a new window', () => {
  const source = webViewSource(`${androidDir}/RNCWebChromeClient.java`);
  const body = source.slice(source.indexOf('public boolean onCreateWindow('), source.indexOf('resultMsg.sendToTarget()'));
  assert.match(body, /onCreateWindow\(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg\)/);
  assert.match(body, /event\.putString\("targetUrl", url\);[^]*?event\.putBoolean\("isUserGesture", isUserGesture\);[^]*?new TopOpenWindowEvent/);
});

test('Android hands every download to the app and queues none itself', () => {
  const source = webViewSource(`${androidDir}/RNCWebViewManagerImpl.kt`);
  const start = source.indexOf('webView.setDownloadListener(');
  const listener = source.slice(start, source.indexOf('return RNCWebViewWrapper(context, webView)', start));
  for (const field of ['"downloadUrl", url', '"userAgent", userAgent', '"contentDisposition", contentDisposition', '"mimeType", mimetype']) {
    assert.ok(listener.includes(field), field);
  }
  assert.match(listener, /putDouble\("contentLength", contentLength\.toDouble\(\)\)/);
  assert.match(listener, /dispatchEvent\(TopFileDownloadEvent\(reactTag, event\)\)/);
  assert.doesNotMatch(listener, /DownloadManager|downloadFile|setDownloadRequest/);
  assert.match(webViewSource(`${androidDir}/events/TopFileDownloadEvent.kt`), /const val EVENT_NAME = "topFileDownload"/);
  // Both architectures' managers name the event for the component's onFileDownload.
  for (const arch of ['oldarch', 'newarch']) {
    assert.match(
      webViewSource(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`),
      /export\.put\(TopFileDownloadEvent\.EVENT_NAME, MapBuilder\.of\("registrationName", "onFileDownload"\)\);/,
    );
  }
});

test('iOS names the file of a download it reports', () => {
  const source = webViewSource('apple/RNCWebViewImpl.m');
  const body = source.slice(source.indexOf('decidePolicyForNavigationResponse:'), source.indexOf('didFailProvisionalNavigation:'));
  assert.match(body, /_onFileDownload\) \{[^]*?downloadEvent\[@"contentDisposition"\] = disposition;[^]*?downloadEvent\[@"mimeType"\] = response\.MIMEType;[^]*?_onFileDownload\(downloadEvent\);/);
});
