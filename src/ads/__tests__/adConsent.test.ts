import type { AdConsentServices } from '../adConsent';
import type { FakeAds as FakeAdsType } from '../../platform/ads/__fakes__/fakeAds';

// Each test gets a fresh process: the gate and the ads holder are process-wide by design.
// Loading the app's modules afresh for a test takes seconds on a busy machine.
jest.setTimeout(30_000);
let fake: FakeAdsType;
let log: import('../../platform/log').LogEntry[];
/** The packaged configuration's text, or the error its reading fails with. */
let configText: string | Error;

jest.mock('../../platform/ads', () => ({ ads: jest.requireActual<typeof import('../../platform/ads/__fakes__/fakeAds')>('../../platform/ads/__fakes__/fakeAds').currentFake() }));
jest.mock('../../platform/build_settings', () => ({
  buildSettings: {
    adUnitIds: () => ({ bannerUnitId: 'ca-app-pub-3940256099942544/6300978111', screenUnitId: 'ca-app-pub-3940256099942544/1033173712' }),
  },
}));
jest.mock('../../platform/assets', () => ({ packagedAssets: { loadText: jest.fn() } }));
jest.mock('../../platform/root', () => ({ mountRoot: jest.fn() }));
jest.mock('../../app/App', () => ({ App: () => null }));
jest.mock('../../app/RestartBoundary', () => ({ RestartBoundary: ({ children }: { children: unknown }) => children }));

const config = (enableAdvt: unknown) => JSON.stringify({ public: { appName: 'A', enableAdvt } });
const flush = () => new Promise((resolve) => setImmediate(resolve));
const lines = () => log.map((e) => e.message);

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The mobile start with fresh modules; `consent` replaces the ads service's consent step and the tracking prompt. */
async function start({ asksTracking = true, tracking = async () => 'granted' as const } = {}) {
  const assets = require('../../platform/assets') as { packagedAssets: { loadText: jest.Mock } };
  assets.packagedAssets.loadText.mockImplementation(async () => {
    if (configText instanceof Error) throw configText;
    return configText;
  });
  const { mountRoot } = require('../../platform/root') as { mountRoot: jest.Mock };
  mountRoot.mockImplementation(() => fake.calls.push('mountRoot'));
  const services: AdConsentServices = {
    ads: fake,
    tracking: {
      asksPermission: asksTracking,
      requestPermission: () => {
        fake.calls.push('requestTracking');
        return tracking();
      },
    },
  };
  const holder = require('../AdsHolder') as typeof import('../AdsHolder');
  const start = require('../../app/startMobile') as typeof import('../../app/startMobile');
  await start.startMobile(services);
  return holder;
}

beforeEach(() => {
  jest.resetModules();
  fake = jest.requireActual<typeof import('../../platform/ads/__fakes__/fakeAds')>('../../platform/ads/__fakes__/fakeAds').resetFake();
  log = (require('../../platform/log') as typeof import('../../platform/log')).captureLog().entries;
  configText = config(true);
});

test('with ads on, the root is mounted at once; consent, then tracking, then the initialisations and the first loads go out', async () => {
  const form = deferred<typeof fake.consent>();
  fake.gatherConsent = () => {
    fake.calls.push('gatherConsent');
    return form.promise;
  };
  const holder = await start();
  await flush();
  expect(fake.calls).toEqual(['mountRoot', 'gatherConsent']);

  // The main screen and its banner start while the consent form is still open: nothing is sent.
  holder.createInterstitialAd();
  const { BannerAdModel } = require('../BannerAd') as typeof import('../BannerAd');
  new BannerAdModel().start();
  await flush();
  expect(fake.calls).toEqual(['mountRoot', 'gatherConsent']);

  form.resolve({ status: 'obtained', canRequestAds: true, privacyOptionsRequired: true });
  await flush();
  expect(fake.calls).toEqual(['mountRoot', 'gatherConsent', 'requestTracking', 'initialize', 'initialize', 'loadInterstitial', 'loadBanner']);
  expect(lines()).toEqual(['Ad consent: obtained, ads may be requested: true', 'Tracking permission: granted']);

  // Later requests go straight out.
  holder.createInterstitialAd();
  expect(fake.calls.at(-1)).toBe('loadInterstitial');
});

test.each([
  [
    'consent fails (no network)',
    { consent: () => Promise.reject(new Error('the consent information could not be updated: Error fetching consent info.')) },
    ['gatherConsent', 'requestTracking', 'initialize', 'initialize'],
    ['Ad consent could not be gathered: the consent information could not be updated: Error fetching consent info.; ads initialise as the SDK allows', 'Tracking permission: granted'],
  ],
  [
    'the tracking prompt fails',
    { tracking: () => Promise.reject(new Error('prompt refused')) },
    ['gatherConsent', 'requestTracking', 'initialize', 'initialize'],
    ['Ad consent: not-required, ads may be requested: true', 'Tracking permission could not be asked: prompt refused'],
  ],
  [
    'the platform has no tracking prompt (Android)',
    { asksTracking: false },
    ['gatherConsent', 'initialize', 'initialize'],
    ['Ad consent: not-required, ads may be requested: true'],
  ],
] as const)('when %s, ads still initialise and the reason is logged', async (_label, options, calls, logged) => {
  if ('consent' in options) {
    fake.gatherConsent = () => {
      fake.calls.push('gatherConsent');
      return options.consent();
    };
  }
  await start({
    asksTracking: 'asksTracking' in options ? options.asksTracking : true,
    ...('tracking' in options ? { tracking: options.tracking } : {}),
  });
  await flush();
  expect(fake.calls).toEqual(['mountRoot', ...calls]);
  expect(lines()).toEqual(logged);
});

test.each([
  ['switched off', config(false)],
  ['the text "true"', config('true')],
  ['no configuration file', new Error('missing')],
  ['a broken file', '{"public":'],
  ['no public object', '[]'],
])('with ads %s nothing of consent runs and both initialisations go out before the root is mounted', async (_label, text) => {
  configText = text;
  await start();
  await flush();
  expect(fake.calls).toEqual(['initialize', 'initialize', 'mountRoot']);
  expect(lines()).toEqual([]);
});
