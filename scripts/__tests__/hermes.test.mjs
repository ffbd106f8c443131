import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BLANK_APP_HERMES_BYTES, bundleRatio } from '../lib/hermes.mjs';

test('the Android bundle check holds the bundle to 1.5 times the blank app, to the byte', () => {
  const limit = Math.floor(BLANK_APP_HERMES_BYTES * 1.5);
  for (const [bytes, within] of [
    [BLANK_APP_HERMES_BYTES, true],
    [limit, true],
    [limit + 1, false],
    [2_431_764, false],
  ]) {
    const size = bundleRatio(bytes);
    assert.equal(size.within, within, `${bytes} B`);
    assert.equal(size.limit, limit);
    assert.match(size.line, new RegExp(`^Android Hermes bundle ${bytes} B / blank app ${BLANK_APP_HERMES_BYTES} B = \\d\\.\\d{3}x \\(goal <= 1\\.5x, ${limit} B\\)$`));
  }
  assert.match(bundleRatio(2_431_764).line, / = 1\.546x /);
});
