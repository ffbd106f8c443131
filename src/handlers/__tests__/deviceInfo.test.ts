/*
 * Checks that device details become a map of seven text fields and that the plugin keeps one good
 * reading for later requests. A scripted source takes the platform's place and counts its
 * readings, so a kept answer can be told from a fresh one. The map tests go through
 * initPlatformState, while the caching tests call androidInfo on the plugin directly.
 */
import { DeviceInfoPlugin, initPlatformState } from '../deviceInfo';
import { PlatformDetailsError, type PlatformBuildDetails } from '../../platform/device_info/types';

const PIXEL: PlatformBuildDetails = {
  platform: 'android',
  codename: 'REL',
  baseOs: null,
  board: 'gs201',
  brand: 'google',
  device: 'panther',
  manufacturer: 'Google',
};

/** A platform that counts its readings and answers from a script, one entry per reading. */
function platformAnswering(...answers: (PlatformBuildDetails | Error)[]) {
  const source = {
    readings: 0,
    async readBuildDetails(): Promise<PlatformBuildDetails> {
      // The index stops at the last entry: with two answers, readings 0, 1 and 2 give entries 0, 1
      // and 1. With no answers it is -1, which yields undefined and leads to the throw below.
      const answer = answers[Math.min(source.readings, answers.length - 1)];
      source.readings += 1;
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error('no answer scripted');
      return answer;
    },
  };
  return source;
}

describe('initPlatformState', () => {
  it('gives the seven keys in order, with a missing base OS as ""', async () => {
    const map = await initPlatformState(new DeviceInfoPlugin(platformAnswering(PIXEL)));

    // Comparing the serialised text pins the key order too, which toEqual would ignore.
    expect(JSON.stringify(map)).toBe(
      '{"platform":"android","versioncodename":"REL","versionbaseOS":"","board":"gs201","brand":"google","device":"panther","manufacturer":"Google"}',
    );
  });

  it('writes every other missing field as "" too (iOS and browsers lack some)', async () => {
    const bare: PlatformBuildDetails = {
      platform: 'web',
      codename: null,
      baseOs: null,
      board: null,
      brand: null,
      device: null,
      manufacturer: null,
    };
    const map = await initPlatformState(new DeviceInfoPlugin(platformAnswering(bare)));
    expect(Object.values(map)).toEqual(['web', '', '', '', '', '', '']);
  });

  it('gives the error map when the platform fails', async () => {
    const failing = platformAnswering(new PlatformDetailsError('module missing'));
    await expect(initPlatformState(new DeviceInfoPlugin(failing))).resolves.toEqual({
      'Error:': 'Failed to get platform details.',
    });
  });

  it('passes any other error on', async () => {
    // A TypeError is not a PlatformDetailsError, so it has to reject instead of turning into the
    // error map.
    const broken = platformAnswering(new TypeError('undefined is not a function'));
    await expect(initPlatformState(new DeviceInfoPlugin(broken))).rejects.toThrow('undefined is not a function');
  });
});

describe('DeviceInfoPlugin', () => {
  it('reads the platform once, also for requests that overlap', async () => {
    // The second entry has another brand, so a second reading would show in the values as well as
    // in the count.
    const source = platformAnswering(PIXEL, { ...PIXEL, brand: 'changed' });
    const plugin = new DeviceInfoPlugin(source);

    // Both requests start before either is awaited, so the second one arrives while the first
    // reading is still pending.
    const [first, second] = await Promise.all([plugin.androidInfo(), plugin.androidInfo()]);
    const later = await plugin.androidInfo();

    expect(source.readings).toBe(1);
    expect([first.brand, second.brand, later.brand]).toEqual(['google', 'google', 'google']);
  });

  it('does not keep a failed reading: the next request asks again', async () => {
    const source = platformAnswering(new PlatformDetailsError('busy'), PIXEL);
    const plugin = new DeviceInfoPlugin(source);

    await expect(plugin.androidInfo()).rejects.toThrow('busy');
    await expect(plugin.androidInfo()).resolves.toEqual(PIXEL);
    expect(source.readings).toBe(2);
  });
});
