/**
 * The picked contact's numbers as one text for the page: separated by ",", without spaces,
 * with the Nigerian country prefix written as the local trunk "0" ("+234 800 …" → "0800…").
 *
 * The steps are the page's documented format and are kept literally: the list is first written
 * as "[a, b]" and then stripped, so a "[" or "]" inside a number is dropped as well.
 */
export function phoneNumberText(numbers: readonly string[]): string {
  const listed = `[${numbers.join(', ')}]`;
  const compact = listed.replace(/[ [\]]/g, '');
  const withoutPlusPrefix = compact.replaceAll('+234', '0');
  // Only a "234" that begins a number is the country prefix; inside a number it is digits.
  return withoutPlusPrefix.replace(/(^|,)234/g, '$10');
}
