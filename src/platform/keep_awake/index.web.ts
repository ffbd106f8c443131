import { debugPrint } from '../log';

import type { KeepAwakeFacility } from './types';
import { errorMessage } from '../../lib/errorMessage';

export * from './types';

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while a
 * hold is wanted it is taken again each time the page becomes visible.
 */
class BrowserKeepAwake implements KeepAwakeFacility {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;
  private pending: Promise<void> | undefined;
  private listening = false;

  hold = async (): Promise<void> => {
    this.wanted = true;
    if (typeof navigator.wakeLock?.request !== 'function') {
      debugPrint('Screen wake lock is not available in this browser');
      return;
    }
    this.watchVisibility();
    await this.acquire();
  };

  release = async (): Promise<void> => {
    this.wanted = false;
    // A request still on its way is released once it has landed.
    await this.pending?.catch(() => undefined);
    // A hold that came in meanwhile wins: the page's last word counts.
    if (this.wanted) return;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  };

  private acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.pending ??= this.requestLock().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async requestLock(): Promise<void> {
    this.sentinel = await navigator.wakeLock.request('screen');
  }

  private watchVisibility(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') {
        this.acquire().catch((error: unknown) => {
          debugPrint(`Screen wake lock not taken again: ${errorMessage(error)}`);
        });
      }
    });
  }
}

export const keepAwake = new BrowserKeepAwake() satisfies KeepAwakeFacility;
