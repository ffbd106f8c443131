import { useSyncExternalStore } from 'react';

/** A value that notifies its subscribers only when a write changes it (compared with `Object.is`). */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private readonly getSnapshot = (): T => this.current;

  /** React hook: the calling component re-renders on every change, and only then. */
  use(): T {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a method used as a hook, always called unconditionally
    return useSyncExternalStore(this.subscribe, this.getSnapshot, this.getSnapshot);
  }
}
