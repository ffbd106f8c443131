import type { AppLifecycleFacility } from './types';

export * from './types';

// In a browser tab, "the app in the background" is a hidden page.
export const appLifecycle = {
  subscribe(listener) {
    const onChange = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycleFacility;
