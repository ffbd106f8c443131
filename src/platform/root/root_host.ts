import { createElement, Fragment, useSyncExternalStore, type ReactElement } from 'react';

// The host component is registered with the platform as soon as the bundle runs (a native host
// starts the registered component right away, before start-up has finished its awaits); it shows
// nothing until `mountRoot` hands it the root element.
let root: ReactElement | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getRoot = () => root;

export function RootHost() {
  const element = useSyncExternalStore(subscribe, getRoot, getRoot);
  return element ?? createElement(Fragment);
}

export function mountRoot(element: ReactElement): void {
  if (root !== undefined) throw new Error('The root view is already mounted.');
  root = element;
  for (const listener of [...listeners]) listener();
}
