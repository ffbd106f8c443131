/*
 * Checks the type of the outermost element that strictInDevelopment returns for each value of its
 * development flag, without rendering anything.
 */
import { StrictMode } from 'react';

import { strictInDevelopment } from '../strictInDevelopment';

function Root() {
  return null;
}

test.each([
  ['in development, inside StrictMode', true, StrictMode],
  ['in a release, as it is', false, Root],
])('mounts the root %s', (_label, development, outerType) => {
  expect(strictInDevelopment(<Root />, development).type).toBe(outerType);
});
