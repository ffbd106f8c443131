import { Fragment, type ReactNode } from 'react';

import { Observable } from '../lib/Observable';

// One generation counter for the process: the root holds a single boundary.
const generation = new Observable<number>(0);

/**
 * A container that can rebuild everything below it from scratch: `restart()` gives its content a
 * new key, so every view and every state below it is made anew. Nothing in the app restarts it
 * today; it is there so that one can.
 */
export function RestartBoundary({ children }: { readonly children: ReactNode }) {
  const key = generation.use();
  return <Fragment key={key}>{children}</Fragment>;
}

/** Rebuilds the content of the restart boundary from scratch. */
export function restart(): void {
  generation.value += 1;
}
