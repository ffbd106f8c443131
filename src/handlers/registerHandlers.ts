import { ADDED_FUNCTION_ORDER, HANDLER_ORDER, type AddedFunctionName, type HandlerName } from './handlerNames';
import type { BridgeHandler } from '../bridge/types';
import type { WebViewController } from '../state/WebViewController';
import type { WebViewHandle } from '../state/webViewHandle';
import type {
  AdPrivacyFunctionName,
  BiometricHandlerName,
  CameraHandlerName,
  DeviceHandlerName,
  HandlerGroup,
  LocationHandlerName,
  PushFunctionName,
} from './types';
import { packagedAssets } from '../platform/assets';
import { credentialStorage, type CredentialStore } from '../platform/credential_store';
import { reportUnhandledError, runDetached } from '../platform/log';
import { ScriptsUnavailableError } from '../lib/ScriptsUnavailableError';

interface HandlerGroups {
  readonly device: HandlerGroup<DeviceHandlerName>;
  readonly biometric: HandlerGroup<BiometricHandlerName>;
  readonly camera: HandlerGroup<CameraHandlerName>;
  readonly location: HandlerGroup<LocationHandlerName>;
  readonly push: HandlerGroup<PushFunctionName>;
  readonly adPrivacy: HandlerGroup<AdPrivacyFunctionName>;
}
type GroupKey = keyof HandlerGroups;
type PageFunctionName = HandlerName | AddedFunctionName;
/** The group whose handlers include `Name`. */
type GroupOf<Name extends PageFunctionName> = { [Key in GroupKey]: Name extends keyof HandlerGroups[Key] ? Key : never }[GroupKey];

const GROUP_OF: { readonly [Name in PageFunctionName]: GroupOf<Name> } = {
  selectContact: 'device',
  appSettings: 'device',
  wakelock_start: 'device',
  wakelock_stop: 'device',
  deviceInfo: 'device',
  share: 'device',
  appReview: 'device',
  vibrate: 'device',
  biometric: 'biometric',
  biometric_stop: 'biometric',
  biometric_available: 'biometric',
  biometric_check: 'biometric',
  biometric_saveauth: 'biometric',
  scanQrCode: 'camera',
  takePicture: 'camera',
  geoLocation: 'location',
  geoAddress: 'location',
  pushPermission: 'push',
  pushToken: 'push',
  adPrivacyOptions: 'adPrivacy',
};

/*
 * Each group's module, and the platform services it reaches (camera, scanner, cropper, contacts,
 * biometrics, location, push, the ads' consent), is required at the first call of one of its
 * handlers: the handlers are registered while the first screen is built, and most pages call few
 * of them, if any.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- evaluated at first use, see above */
const GROUP_MAKERS: { readonly [Key in GroupKey]: (store: CredentialStore) => HandlerGroups[Key] } = {
  device: () => (require('./deviceHandlers') as typeof import('./deviceHandlers')).deviceHandlers(),
  biometric: (store) => (require('./biometricHandlers') as typeof import('./biometricHandlers')).biometricHandlers(store),
  camera: () => (require('./cameraHandlers') as typeof import('./cameraHandlers')).cameraHandlers(),
  location: () => (require('./locationHandlers') as typeof import('./locationHandlers')).locationHandlers(),
  push: () => (require('./pushHandlers') as typeof import('./pushHandlers')).pushHandlers(),
  adPrivacy: () => (require('./adPrivacyHandlers') as typeof import('./adPrivacyHandlers')).adPrivacyHandlers(),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * One registration's handlers: each makes its group at its first call (once per registration, as
 * the groups were made when registered) and hands the call on, its answer, promise or throw unchanged.
 */
function lazyHandlers(store: CredentialStore): (name: PageFunctionName) => BridgeHandler {
  const made: { [Key in GroupKey]?: HandlerGroups[Key] } = {};
  const group = <Key extends GroupKey>(key: Key): HandlerGroups[Key] => (made[key] ??= GROUP_MAKERS[key](store));
  return (name) => (args) => (group(GROUP_OF[name]) as Readonly<Record<PageFunctionName, BridgeHandler>>)[name](args);
}

/**
 * Registers the seventeen handlers on the web view, then the page functions added beyond them. The
 * credential store is obtained first (once per process), also when there is no web view to register on.
 */
export async function registerHandlers(handle: WebViewHandle | undefined): Promise<void> {
  const store = await credentialStorage.open();
  if (!handle) return;
  const handler = lazyHandlers(store);
  for (const name of HANDLER_ORDER) handle.addJavaScriptHandler(name, handler(name));
  for (const name of ADDED_FUNCTION_ORDER) handle.addJavaScriptHandler(name, handler(name));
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
