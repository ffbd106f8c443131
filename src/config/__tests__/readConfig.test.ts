/*
 * Checks how configuration text requested ahead of time reaches its readers, with the packaged
 * file replaced by a mock loader. The tests queue the loader's answers, prefetch, then count
 * loader calls to tell a shared request from a fresh one. The waiting request is module state that
 * the reset does not clear, so each test must end with it taken by readConfig.
 */
import { packagedAssets } from '../../platform/assets';
import { peekConfigText, prefetchConfig, readConfig } from '../readConfig';
import { resetSettingsForTests, settings } from '../settings';

jest.mock('../../platform/assets', () => ({ packagedAssets: { loadText: jest.fn() } }));
const loadText = packagedAssets.loadText as jest.Mock<Promise<string>, [string]>;

beforeEach(() => {
  // Drops queued one-time answers as well as call counts, so an unused answer cannot reach the
  // next test.
  loadText.mockReset();
  resetSettingsForTests();
});

describe('the configuration asked for ahead of the splash screen', () => {
  it('is read from the one request made at the start, and read afresh by a later reader', async () => {
    // The two answers differ, so configJson shows which request was read; the spaces in the first
    // also prove the re-encoding.
    loadText.mockResolvedValueOnce('{ "public": { "appName": "Early" } }').mockResolvedValueOnce('{"public":{"appName":"Again"}}');
    prefetchConfig();
    expect(loadText).toHaveBeenCalledTimes(1);
    await readConfig();
    expect(loadText).toHaveBeenCalledTimes(1);
    expect(settings.configJson).toBe('{"public":{"appName":"Early"}}');
    // A splash screen started again reads the file again.
    await readConfig();
    expect(loadText).toHaveBeenCalledTimes(2);
    expect(settings.configJson).toBe('{"public":{"appName":"Again"}}');
  });

  it('is shared with a quiet look before the splash screen reads it (the ads switch): one read of the file', async () => {
    loadText.mockResolvedValueOnce('{"public":{"enableAdvt":true}}').mockResolvedValueOnce('{"public":{"appName":"Again"}}');
    prefetchConfig();
    await expect(peekConfigText()).resolves.toBe('{"public":{"enableAdvt":true}}');
    await readConfig();
    expect(loadText).toHaveBeenCalledTimes(1);
    expect(settings.configJson).toBe('{"public":{"enableAdvt":true}}');
    // Once taken, a look reads the file again.
    await expect(peekConfigText()).resolves.toBe('{"public":{"appName":"Again"}}');
    expect(loadText).toHaveBeenCalledTimes(2);
  });

  it('fails its reader as a read made then would, and alone is no unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      loadText.mockRejectedValueOnce(new Error('The packaged file asset/appConfig.json could not be loaded (HTTP 404).'));
      const before = settings.configJson;
      prefetchConfig();
      // Node reports unhandled rejections once the microtasks have drained, so the check has to
      // wait for a later turn of the event loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(readConfig()).rejects.toThrow('asset/appConfig.json could not be read: The packaged file asset/appConfig.json could not be loaded (HTTP 404).');
      expect(settings.configJson).toBe(before);
    } finally {
      // The listener is process-wide and would outlive a failed assertion without this.
      process.off('unhandledRejection', unhandled);
    }
  });
});
