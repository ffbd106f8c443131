import { errorMessage, nonEmptyErrorMessage } from '../errorMessage';

describe('the message of a thrown value', () => {
  it.each([
    ['an Error', new Error('boom'), 'boom', 'boom'],
    ['an Error without a message', new TypeError(''), '', 'TypeError'],
    ['a string', 'plain text', 'plain text', 'plain text'],
    ['undefined', undefined, 'undefined', 'undefined'],
  ])('%s', (_label, thrown, message, nonEmpty) => {
    expect(errorMessage(thrown)).toBe(message);
    expect(nonEmptyErrorMessage(thrown)).toBe(nonEmpty);
  });
});
