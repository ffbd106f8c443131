import { useEffect, useRef } from 'react';

import type { PlatformWebViewHandle } from './types';

/** What both web view implementations keep per mounted web view. */
export interface WebViewSessionLifecycle {
  readonly handle: PlatformWebViewHandle;
  dispose(): void;
}

/** Reports the web view as created once per mount, and ends its session when it unmounts. */
export function useSessionLifecycle(session: WebViewSessionLifecycle, onCreated: (handle: PlatformWebViewHandle) => void): void {
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    onCreated(session.handle);
  }, [onCreated, session]);
  useEffect(() => () => session.dispose(), [session]);
}
