import { StrictMode, type ReactElement } from 'react';

/**
 * The root as it is mounted: in development inside `StrictMode`, which renders every view twice and
 * mounts, unmounts and mounts it again, so that a model whose dispose does not undo its start
 * shows it there, not in a release.
 */
export function strictInDevelopment(root: ReactElement, development: boolean = __DEV__): ReactElement {
  return development ? <StrictMode>{root}</StrictMode> : root;
}
