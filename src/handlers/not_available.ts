import type { BridgeHandler } from '../bridge/types';

/** A handler whose service is not built yet: the page's call fails with a clear message. */
export function notAvailableYet(name: string): BridgeHandler {
  return () => {
    throw new Error(`The "${name}" handler is not available yet in this build.`);
  };
}
