/*
 * Checks the text form of call arguments: texts stand without quotes, so an empty one leaves
 * nothing after the comma, and keys keep their written order.
 */
import { argumentsText } from '../arguments_text';

describe('argumentsText', () => {
  it.each([
    ['an empty list', [], '[]'],
    ['texts unquoted, numbers and booleans plain', ['hello', 3, 2.5, true], '[hello, 3, 2.5, true]'],
    ['null', [null], '[null]'],
    ['nested lists and objects in key order', [{ b: [1, 2], a: { c: null } }], '[{b: [1, 2], a: {c: null}}]'],
    ['an empty object and an empty text', [{}, ''], '[{}, ]'],
  ])('%s', (_label, args, expected) => {
    expect(argumentsText(args)).toBe(expected);
  });
});
