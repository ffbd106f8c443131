import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

// One generation counter for the process: the root holds a single boundary.
let generation = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getGeneration = () => generation;

/**
 * A container that can rebuild everything below it from scratch: `restart()` gives its content a
 * new key, so every view and every state below it is made anew. Nothing in the app restarts it
 * today; it is there so that one can.
 */
export function RestartBoundary({ children }: { readonly children: ReactNode }) {
  const key = useSyncExternalStore(subscribe, getGeneration, getGeneration);
  return <Fragment key={key}>{children}</Fragment>;
}

/** Rebuilds the content of the restart boundary from scratch. */
export function restart(): void {
  generation += 1;
  for (const listener of [...listeners]) listener();
}
