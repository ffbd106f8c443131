import { createElement, Fragment, type ReactElement } from 'react';

import { Observable } from '../../lib/Observable';

// The host component is registered with the platform as soon as the bundle runs (a native host
// starts the registered component right away, before start-up has finished its awaits); it shows
// nothing until `mountRoot` hands it the root element.
const root = new Observable<ReactElement | undefined>(undefined);

export function RootHost() {
  const element = root.use();
  return element ?? createElement(Fragment);
}

export function mountRoot(element: ReactElement): void {
  if (root.value !== undefined) throw new Error('The root view is already mounted.');
  root.value = element;
}
