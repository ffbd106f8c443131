/*
 * Drives the banner slot through the fake ads service: a test renders the slot or starts the model
 * directly, calls the listener that the model handed to the fake banner, then reads the slot's
 * style and the fake's load and release counts. The fake is replaced before each test, so its
 * counts start afresh, while `unitIds` is one object shared by the whole run. The consent gate is
 * never held here, so loads go out as soon as a model starts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { BannerAdModel, BannerAd } from '../BannerAd';
import { captureLog } from '../../platform/log';
import { adError, resetFake, type FakeAds } from '../../platform/ads/__fakes__/fakeAds';

const unitIds = { bannerUnitId: 'ca-app-pub-3940256099942544/6300978111', screenUnitId: 'ca-app-pub-3940256099942544/1033173712' };

jest.mock('../../platform/ads', () => ({ ads: jest.requireActual<typeof import('../../platform/ads/__fakes__/fakeAds')>('../../platform/ads/__fakes__/fakeAds').currentFake() }));
jest.mock('../../platform/build_settings', () => ({ buildSettings: { adUnitIds: () => unitIds } }));
jest.mock('../../platform/root', () => ({ mountRoot: jest.fn() }));
jest.mock('../../app/App', () => ({ App: () => null }));
jest.mock('../../app/RestartBoundary', () => ({ RestartBoundary: () => null }));

let fake: FakeAds;
beforeEach(() => {
  fake = resetFake();
});

/**
 * The loaded slot's style is an array and the empty one a single object; flattening lets both be
 * compared alike.
 */
const slotStyle = () => StyleSheet.flatten(screen.getByTestId('banner-slot').props.style);

test('the slot has no height until the banner loads, then a full-width box 100 high', () => {
  render(<BannerAd />);
  const [banner] = fake.banners;
  expect(banner?.unitId).toBe(unitIds.bannerUnitId);
  expect(banner?.loads).toBe(1);
  expect(slotStyle()).toMatchObject({ height: 0 });
  act(() => banner?.listener.onLoaded());
  // The width is the window's, which React Native's Jest setup fixes at 750.
  expect(slotStyle()).toMatchObject({ height: 100, width: 750, alignItems: 'center', justifyContent: 'center' });
});

test('a failed banner stays empty, is released at once and again at the end, never reloaded', () => {
  const view = render(<BannerAd />);
  const [banner] = fake.banners;
  act(() => banner?.listener.onFailedToLoad(adError('no fill')));
  expect(slotStyle()).toMatchObject({ height: 0 });
  expect(banner?.releases).toBe(1);
  view.rerender(<BannerAd />);
  expect(fake.banners).toHaveLength(1);
  expect(banner?.loads).toBe(1);
  view.unmount();
  // The failure released the banner but left it in the model, so dispose releases it a second
  // time: `release` must tolerate repeated calls.
  expect(banner?.releases).toBe(2);
});

test('a banner unit id of another form is never sent and its load fails', async () => {
  unitIds.bannerUnitId = 'not-an-id';
  const log = captureLog();
  const state = new BannerAdModel();
  state.start();
  // The failing banner reports from a promise callback, so the test has to yield before that
  // callback can run.
  await Promise.resolve();
  await Promise.resolve();
  log.stop();
  expect(fake.banners).toHaveLength(0);
  expect(state.loaded.value).toBe(false);
  expect(log.lines()).toEqual([expect.stringContaining('Ad unit id "not-an-id" is not of the form')]);
  // Later tests read the same object: with the bad id left in place they would get a failing
  // banner and `fake.banners` would stay empty.
  unitIds.bannerUnitId = 'ca-app-pub-3940256099942544/6300978111';
});

test('a start after a dispose loads a new banner, as the development mode restarts every view', () => {
  const view = render(
    <StrictMode>
      <BannerAd />
    </StrictMode>,
  );
  // StrictMode runs start, dispose, start on mounting: the first banner is loaded and released,
  // the second only loaded.
  const [first, second] = fake.banners;
  expect(fake.banners).toHaveLength(2);
  expect([first?.loads, first?.releases]).toEqual([1, 1]);
  expect([second?.loads, second?.releases]).toEqual([1, 0]);
  // A late load of the disposed banner must not open the slot: the listener compares its own
  // banner with the current one.
  act(() => first?.listener.onLoaded());
  expect(slotStyle()).toMatchObject({ height: 0 });
  act(() => second?.listener.onLoaded());
  expect(slotStyle()).toMatchObject({ height: 100 });
  view.unmount();
  expect(second?.releases).toBe(1);
});

test('in the preview the slot holds a labelled placeholder of the banner box, and no banner is asked for', () => {
  fake.bannerPlaceholder = true;
  render(<BannerAd />);
  expect(fake.banners).toHaveLength(0);
  expect(slotStyle()).toMatchObject({ alignSelf: 'stretch', height: 100, alignItems: 'center', justifyContent: 'center' });
  expect(StyleSheet.flatten(screen.getByTestId('banner-placeholder').props.style)).toMatchObject({ width: 320, height: 100 });
  expect(screen.getByText('Ad banner 320 × 100')).toBeTruthy();
  expect(screen.getByLabelText('Ad banner placeholder, 320 by 100')).toBeTruthy();
});
