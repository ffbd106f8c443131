import { ADDED_FUNCTION_ORDER, HANDLER_ORDER, type HandlerName } from './handlerNames';
import type { BridgeHandler } from '../bridge/types';
import type { WebViewController } from '../state/WebViewController';
import type { WebViewHandle } from '../state/webViewHandle';
import { adPrivacyHandlers } from './adPrivacyHandlers';
import { biometricHandlers } from './biometricHandlers';
import { cameraHandlers } from './cameraHandlers';
import { deviceHandlers } from './deviceHandlers';
import { locationHandlers } from './locationHandlers';
import { pushHandlers } from './pushHandlers';
import { packagedAssets } from '../platform/assets';
import { credentialStorage, type CredentialStore } from '../platform/credential_store';
import { reportUnhandledError, runDetached } from '../platform/log';
import { ScriptsUnavailableError } from '../lib/ScriptsUnavailableError';

function allHandlers(store: CredentialStore): Readonly<Record<HandlerName, BridgeHandler>> {
  return { ...deviceHandlers(), ...biometricHandlers(store), ...cameraHandlers(), ...locationHandlers() };
}

/**
 * Registers the seventeen handlers on the web view, then the page functions added beyond them. The
 * credential store is obtained first (once per process), also when there is no web view to register on.
 */
export async function registerHandlers(handle: WebViewHandle | undefined): Promise<void> {
  const store = await credentialStorage.open();
  if (!handle) return;
  const handlers = allHandlers(store);
  for (const name of HANDLER_ORDER) handle.addJavaScriptHandler(name, handlers[name]);
  const added = { ...pushHandlers(), ...adPrivacyHandlers() };
  for (const name of ADDED_FUNCTION_ORDER) handle.addJavaScriptHandler(name, added[name]);
}

/**
 * At each load start: evaluates asset/js_bridge.js in the page and waits for it, then starts
 * `registerHandlers` with the web view of that moment without waiting for it. Nobody waits for the load
 * start, so a failure of either step is reported as an unhandled error; a failed script
 * evaluation skips `registerHandlers` for this load. A page that cannot run scripts (in a browser,
 * one of another origin) is no failure: the web view notes it, and the load registers nothing.
 */
export async function startBridge(controller: WebViewController): Promise<void> {
  let outcome: BridgeScriptOutcome;
  try {
    outcome = await evaluateBridgeScript(controller);
  } catch (error) {
    reportUnhandledError(error);
    return;
  }
  if (outcome !== 'scripts unavailable') runDetached(() => registerHandlers(controller.webViewHandle));
}

export type BridgeScriptOutcome = 'evaluated' | 'no web view' | 'scripts unavailable';

/** Evaluates asset/js_bridge.js in the page of the controller's web view. Safe to run twice in a page. */
export async function evaluateBridgeScript(controller: WebViewController): Promise<BridgeScriptOutcome> {
  const handle = controller.webViewHandle;
  if (!handle) return 'no web view';
  const script = await packagedAssets.loadText('asset/js_bridge.js');
  try {
    await handle.evaluateJavascript(script);
  } catch (error) {
    if (error instanceof ScriptsUnavailableError) return 'scripts unavailable';
    throw error;
  }
  return 'evaluated';
}
