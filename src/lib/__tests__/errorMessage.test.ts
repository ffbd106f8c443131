/*
 * Checks the two readers of thrown values against one table, with node:vm supplying errors whose
 * class is not the Error of this realm.
 */
import { runInNewContext } from 'node:vm';

import { errorMessage, nonEmptyErrorMessage } from '../errorMessage';

describe('the message of a thrown value', () => {
  it.each([
    ['an Error', new Error('boom'), 'boom', 'boom'],
    ['an Error without a message', new TypeError(''), '', 'TypeError'],
    // A page's frame or a sandbox throws errors of its own realm: no instanceof Error here.
    ['an Error of another realm', runInNewContext("new Error('from the frame')"), 'from the frame', 'from the frame'],
    ['an Error of another realm without a message', runInNewContext("new RangeError('')"), '', 'RangeError'],
    ['a string', 'plain text', 'plain text', 'plain text'],
    ['undefined', undefined, 'undefined', 'undefined'],
  ])('%s', (_label, thrown, message, nonEmpty) => {
    expect(errorMessage(thrown)).toBe(message);
    // The two differ only for an empty message: new TypeError('') gives an empty text above, and
    // here its String() form, which is the bare name TypeError.
    expect(nonEmptyErrorMessage(thrown)).toBe(nonEmpty);
  });
});
