/*
 * Checks what the adPrivacyOptions handler answers, using a real request gate and a stub ads
 * service that records each opening of the form. setUp builds both and hands back the call, the
 * record and the gate, so a test can compare the answer with what was shown. The table covers the
 * refusals and the form's success or failure, while the last test keeps the gate held and checks
 * that the form waits for it.
 */
import { AdRequestGate } from '../../ads/adConsent';
import type { AdConsentInfo } from '../../platform/ads/types';
import { captureLog } from '../../platform/log';
import { adPrivacyHandlers } from '../adPrivacyHandlers';

const required: AdConsentInfo = { status: 'obtained', canRequestAds: true, privacyOptionsRequired: true };
const notRequired: AdConsentInfo = { status: 'not-required', canRequestAds: true, privacyOptionsRequired: false };

/**
 * An option left out keeps its default, so {} stands for the case where the form is shown and
 * succeeds.
 */
function setUp({ adsOn = true, isAvailable = true, info = required, form = async () => required as AdConsentInfo } = {}) {
  const shown: string[] = [];
  const gate = new AdRequestGate();
  const handlers = adPrivacyHandlers({
    ads: {
      isAvailable,
      consentInfo: async () => info,
      showPrivacyOptionsForm: () => {
        // Recorded before form() runs, so a form that rejects still counts as shown.
        shown.push('form');
        return form();
      },
    },
    gate,
    adsSwitchedOn: () => adsOn,
  });
  return { call: () => handlers.adPrivacyOptions([]), shown, gate };
}

test.each([
  ['ads switched off', { adsOn: false }, { success: false, message: 'not available' }, []],
  ['a platform without the ads service (the browser)', { isAvailable: false }, { success: false, message: 'not available' }, []],
  ['no privacy options required (outside consent regions)', { info: notRequired }, { success: false, message: 'Privacy options are not required' }, []],
  ['the options required', {}, { success: true }, ['form']],
  [
    'the form failing',
    { form: () => Promise.reject(new Error('Form unavailable.')) },
    { success: false, message: 'The privacy options form could not be shown: Form unavailable.' },
    ['form'],
  ],
] as const)('with %s the page gets its answer', async (_label, options, answer, shown) => {
  const log = captureLog();
  const page = setUp(options);
  await expect(page.call()).resolves.toEqual(answer);
  expect(page.shown).toEqual(shown);
  expect(log.lines()).toEqual(['start adPrivacyOptions']);
  log.stop();
});

test('a call during the consent steps of the start waits for them, so the two forms never meet', async () => {
  const page = setUp();
  let finishConsent!: () => void;
  page.gate.holdUntil(new Promise<void>((resolve) => (finishConsent = resolve)));
  const answer = page.call();
  // One turn of the event loop gives the handler the chance to open the form too early; without it
  // the empty list below would prove little.
  await new Promise((resolve) => setImmediate(resolve));
  expect(page.shown).toEqual([]);
  finishConsent();
  await expect(answer).resolves.toEqual({ success: true });
  expect(page.shown).toEqual(['form']);
});
