/*
 * Tabulates the verdicts on leaving the app, loading a page and starting a download. Each row
 * holds a label, a function that asks one question, and the expected verdict. Leaving depends on
 * frame and gesture, loading adds the address for new windows, and a download depends on its
 * address alone.
 */
import { mayDownload, mayLeaveApp, mayLoadPage, type Verdict } from '../whoMayAct';
import type { NavigationOrigin } from '../../../platform/webview/types';

const SITE = 'https://shop.example.com';
const isSite = (url: string) => url.startsWith(SITE);

const origin = (frame: NavigationOrigin['frame'], gesture: NavigationOrigin['gesture']): NavigationOrigin => ({ frame, gesture });
const act: Verdict = { kind: 'act' };
const ask: Verdict = { kind: 'ask' };
/**
 * The reason is part of the comparison, so rewording a refusal in the rule breaks its row here.
 */
const refuse = (why: string): Verdict => ({ kind: 'refuse', why });

// One row per question and kind of actor: who may leave the app, load a page, start a download.
it.each<[string, () => Verdict, Verdict]>([
  ['leave the app: the main frame, untapped', () => mayLeaveApp(origin('main', 'none')), act],
  ['leave the app: a frame, tapped', () => mayLeaveApp(origin('frame', 'tap')), act],
  ['leave the app: a frame, an unproven click', () => mayLeaveApp(origin('frame', 'unproven')), ask],
  ['leave the app: a frame, untapped', () => mayLeaveApp(origin('frame', 'none')), refuse('a frame navigated without a tap')],
  ['leave the app: a new window, tapped', () => mayLeaveApp(origin('new window', 'tap')), act],
  ['leave the app: a new window, untapped', () => mayLeaveApp(origin('new window', 'none')), refuse('a window opened without a tap')],
  ['load a page: the main frame, another site', () => mayLoadPage('https://other.example.org/', origin('main', 'none'), isSite), act],
  ['load a page: a frame, another site', () => mayLoadPage('https://ads.example.net/', origin('frame', 'none'), isSite), act],
  ['load a page: a new window, the site, untapped', () => mayLoadPage(`${SITE}/help`, origin('new window', 'none'), isSite), act],
  ['load a page: a new window, another site, tapped', () => mayLoadPage('https://other.example.org/', origin('new window', 'tap'), isSite), act],
  ['load a page: a new window, another site, untapped', () => mayLoadPage('https://ads.example.net/', origin('new window', 'none'), isSite), refuse('a window opened without a tap may not load another site')],
  ['load a page: a new window, a look-alike host, untapped', () => mayLoadPage('https://shop.example.com.evil.net/', origin('new window', 'none'), (url) => url === SITE), refuse('a window opened without a tap may not load another site')],
  ['load a page: a new window, javascript:', () => mayLoadPage('javascript:alert(1)', origin('new window', 'tap'), isSite), refuse('a window may not open javascript addresses')],
  ['load a page: a new window, about:blank', () => mayLoadPage('about:blank', origin('new window', 'tap'), isSite), refuse('a window may not open about addresses')],
  ['download: the site', () => mayDownload(`${SITE}/a.pdf`, isSite), act],
  ['download: another site', () => mayDownload('https://cdn.example.net/a.apk', isSite), ask],
])('%s', (_label, question, expected) => {
  // The question runs only here, inside its own test, so one that throws fails its own row and not
  // the building of the table. `toEqual` compares by content, as the expected verdicts are
  // different objects from the ones the rule returns.
  expect(question()).toEqual(expected);
});
