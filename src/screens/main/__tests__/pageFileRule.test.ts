/*
 * Pins down when a page may save a file it made, and how a Base64 text's length becomes a byte
 * count. Each verdict row supplies a sender, a size and the earlier saves, and `pageFileVerdict`
 * judges them at one fixed time. No state carries over between rows.
 */
import { base64ByteLength, PAGE_FILES_PER_MINUTE, pageFileVerdict, type SavedPageFile } from '../pageFileRule';

const SITE = 'https://shop.example.com';
const SITES = [SITE, 'https://help.example.com'];
const MIB = 1024 * 1024;
const NOW = 1_000_000;

/**
 * All entries share one timestamp. The default age of one second counts towards the minute, while
 * 60_000 does not, because the rule keeps only ages strictly below it.
 */
const saved = (count: number, bytes: number, ageMs = 1_000): SavedPageFile[] =>
  Array.from({ length: count }, () => ({ at: NOW - ageMs, bytes }));

describe('who may save a file the page made', () => {
  // Two saved files of 20 MiB plus 10 MiB make exactly 50 MiB, which passes; one more byte is
  // refused.
  it.each([
    ['the site, nothing saved before', SITE, 1 * MIB, [], { save: true }],
    ['the second configured origin', 'https://help.example.com', 1 * MIB, [], { save: true }],
    ['another site', 'https://ads.example.net', 1, [], { save: false, refusal: 'not the configured site' }],
    ['another port of the site host', 'https://shop.example.com:444', 1, [], { save: false, refusal: 'not the configured site' }],
    ['an unknown sender', undefined, 1, [], { save: false, refusal: 'not the configured site' }],
    ['the last file the minute allows', SITE, 1, saved(PAGE_FILES_PER_MINUTE - 1, 1), { save: true }],
    ['one file past the minute', SITE, 1, saved(PAGE_FILES_PER_MINUTE, 1), { save: false, refusal: 'too many files in a minute' }],
    ['as many files, saved over a minute ago', SITE, 1, saved(PAGE_FILES_PER_MINUTE, 1, 60_000), { save: true }],
    ['exactly the bytes the minute allows', SITE, 10 * MIB, saved(2, 20 * MIB), { save: true }],
    ['one byte past them', SITE, 10 * MIB + 1, saved(2, 20 * MIB), { save: false, refusal: 'too many bytes in a minute' }],
  ] as const)('%s', (_case, pageOrigin, bytes, before, verdict) => {
    expect(pageFileVerdict({ pageOrigin, bytes, at: NOW }, before, SITES)).toEqual(verdict);
  });

  // For `YQ==`, 4 characters give 4 * 3 / 4 = 3 bytes, less 2 for the padding, so 1.
  it.each([
    ['', 0],
    ['YQ==', 1],
    ['YWI=', 2],
    ['YWJj', 3],
  ])('reads the size of %j as %d bytes', (base64, bytes) => {
    expect(base64ByteLength(base64)).toBe(bytes);
  });
});
