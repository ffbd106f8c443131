/*
 * Table tests of phoneNumberText, which strips spaces and brackets, turns a leading 234 or +234
 * into 0 and joins the results with commas. Other country codes stay: '+1 212 555 0100' becomes
 * '+12125550100'.
 */
import { phoneNumberText } from '../phoneNumbers';

describe('phoneNumberText', () => {
  it.each<[string, string[], string]>([
    ['the documented example', ['+234 800 000 0001', '234 800 000 0002', '0800 234 0003'], '08000000001,08000000002,08002340003'],
    ['a local number with 234 inside stays whole', ['08002340003'], '08002340003'],
    ['a leading 234 becomes 0', ['2348000000002'], '08000000002'],
    ['a leading +234 becomes 0', ['+2348000000001'], '08000000001'],
    ['no numbers', [], ''],
    ['spaces anywhere are removed', [' 0801 234 5678 ', '+1 212 555 0100'], '08012345678,+12125550100'],
    ['a number that is 234 twice loses only its prefix', ['234234'], '0234'],
    ['brackets inside a number are dropped', ['[0801]'], '0801'],
  ])('%s', (_label, numbers, expected) => {
    expect(phoneNumberText(numbers)).toBe(expected);
  });
});
