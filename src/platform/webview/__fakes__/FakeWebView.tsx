import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { PlatformWebViewHandle, PlatformWebViewProps } from '../types';

/**
 * A web view that behaves: it keeps a page history, records what it was asked to do and lets a
 * test play the events a real page load reports.
 */
export class FakeWebView implements PlatformWebViewHandle {
  /** Props of the latest render. */
  props: PlatformWebViewProps;
  renders = 0;
  readonly history: string[];
  readonly loads: string[] = [];
  readonly evaluated: string[] = [];
  readonly injected: string[] = [];
  reloads = 0;
  backs = 0;

  constructor(props: PlatformWebViewProps) {
    this.props = props;
    this.history = [props.initialUrl];
  }

  /** Called at each render of the stand-in component. */
  rendered(props: PlatformWebViewProps): void {
    this.props = props;
    this.renders += 1;
  }

  get currentUrl(): string | undefined {
    return this.history[this.history.length - 1];
  }

  loadUrl(url: string): void {
    this.loads.push(url);
    this.history.push(url);
  }
  reload(): void {
    this.reloads += 1;
  }
  goBack(): void {
    this.backs += 1;
    if (this.history.length > 1) this.history.pop();
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async evaluateJavascript(source: string): Promise<void> {
    this.evaluated.push(source);
  }
  injectJavaScript(source: string): void {
    this.injected.push(source);
  }

  /** The user follows a link inside the page: a whole main-frame load. */
  followLink(url: string): void {
    if (this.props.shouldStartLoad(url, { frame: 'main', gesture: 'tap' }) === 'cancel') return;
    this.history.push(url);
    this.props.onLoadStart(url);
    this.props.onProgress(100);
    this.props.onLoadStop(url);
  }
}

/** Every fake web view mounted since the last `resetFakeWebViews()`, oldest first. */
export const fakeWebViews: FakeWebView[] = [];

export function resetFakeWebViews(): void {
  fakeWebViews.length = 0;
}

export function latestFakeWebView(): FakeWebView {
  const latest = fakeWebViews[fakeWebViews.length - 1];
  if (!latest) throw new Error('no web view has been mounted');
  return latest;
}

/** Stands in for PlatformWebView: made once per mount, like the real one. */
export function FakePlatformWebView(props: PlatformWebViewProps) {
  // Listed when mounted: React's development mode makes a second, unused instance on the first render.
  const [fake] = useState(() => new FakeWebView(props));
  fake.rendered(props);
  useEffect(() => {
    if (!fakeWebViews.includes(fake)) fakeWebViews.push(fake);
    fake.props.onCreated(fake);
  }, [fake]);
  return <View testID="platform-web-view" />;
}
