import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { mediaCaptureGrantFor, NativeWebViewSession } from './native_session';
import { facilityScript } from './page_scripts';
import { useModel } from '../../lib/useModel';
import type { PlatformWebView as PlatformWebViewComponent, PlatformWebViewProps } from './types';

export type {
  DownloadRequest,
  LoadErrorEvent,
  NavigationDecision,
  NavigationOrigin,
  PageFileEvent,
  PageFileProblem,
  PlatformWebViewHandle,
  PlatformWebViewProps,
  ProcessGoneEvent,
} from './types';

// The system decides every address itself (foreign schemes included), so nothing is filtered before it.
const EVERY_ORIGIN = ['*'];
const renderNothing = () => <></>;

function NativePlatformWebView(props: PlatformWebViewProps) {
  // One session per mounted web view: a changed `initialUrl` never reaches the library's `source`.
  const session = useModel(() => new NativeWebViewSession(Platform.OS, props));
  useLayoutEffect(() => session.setProps(props));
  const attachRef = useCallback((commands: WebView | null) => session.attach(commands), [session]);
  const view = session.view.use();

  const isAndroid = Platform.OS === 'android';
  // Fixed at creation, like the web view's other settings.
  const [pageScript] = useState(() => {
    const own = facilityScript({
      recognisePull: isAndroid,
      askCameraForFileChooser: isAndroid,
      interceptDownloadLinks: isAndroid,
      savePageFiles: true,
      // iOS's new-window event says nothing of a tap: the main page notes its own.
      noteWindowTaps: !isAndroid,
      siteOrigins: props.permissionOrigins,
      suppressLinkCallout: true,
      ...(isAndroid && { captureOrigins: props.permissionOrigins }),
    });
    // Installed again at document end: Android runs document-start scripts at page start, which can miss the new document.
    return `${own}\n${props.documentStartScript}`;
  });
  const [userAgent] = useState(props.userAgent);
  // Android decides page permissions natively by the requesting frame's origin (our patch of the
  // library's RNCWebChromeClient reads this list); nothing else reads the object.
  const [androidPermissionOrigins] = useState(() => ({ tidewellPermissionOrigins: [...props.permissionOrigins] }));
  const captureGrant = useMemo(
    () => mediaCaptureGrantFor(view.pageUrl, props.permissionOrigins),
    [view.pageUrl, props.permissionOrigins],
  );

  const webView = (
    <WebView
      key={view.instance}
      ref={attachRef}
      source={view.source}
      style={styles.transparent}
      containerStyle={styles.transparent}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      userAgent={userAgent}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScript={pageScript}
      mediaPlaybackRequiresUserAction={false}
      // iOS: the web view's cookies reach the system's cookie store, so downloads carry the site's login.
      sharedCookiesEnabled
      allowsLinkPreview={false}
      // iOS has no back button: the edge swipe is the system's back gesture, through the page's history.
      allowsBackForwardNavigationGestures
      fraudulentWebsiteWarningEnabled
      mediaCapturePermissionGrantType={captureGrant}
      geolocationEnabled
      {...(isAndroid && { injectedJavaScriptObject: androidPermissionOrigins })}
      pullToRefreshEnabled={!isAndroid}
      nestedScrollEnabled
      renderLoading={renderNothing}
      onShouldStartLoadWithRequest={session.shouldStartLoad}
      // Every download of every frame (Android's DownloadListener reports them with our patch): the app decides.
      onFileDownload={({ nativeEvent }) => session.fileDownload(nativeEvent)}
      onLoadStart={({ nativeEvent }) => session.loadStart(nativeEvent)}
      onLoadProgress={({ nativeEvent }) => session.loadProgress(nativeEvent.progress, nativeEvent.url)}
      onLoad={({ nativeEvent }) => session.loadStop(nativeEvent)}
      onError={(event) => {
        // Our answer to a failed load is the system's offline screen, not the library's error view.
        event.preventDefault();
        session.loadError(event.nativeEvent);
      }}
      // Without it Android hands new windows to the system browser, skipping the navigation decision.
      onOpenWindow={({ nativeEvent }) => session.openWindow(nativeEvent)}
      onNavigationStateChange={(state) => session.navigationState(state.canGoBack)}
      onMessage={({ nativeEvent }) => session.message(nativeEvent.data, nativeEvent.url)}
      onRenderProcessGone={({ nativeEvent }) => session.renderProcessGone(nativeEvent)}
      onContentProcessDidTerminate={({ nativeEvent }) => session.contentProcessDidTerminate(nativeEvent)}
    />
  );

  const cover = view.coverErrorPage ? <View testID="webview-error-cover" style={styles.cover} /> : null;

  if (!isAndroid) {
    return (
      <View style={styles.fill}>
        {webView}
        {cover}
      </View>
    );
  }

  // Android has no pull-to-refresh of its own: a refresh control around the web view shows the
  // indicator, but never takes a touch itself (it would decide before the page sees the touch); the
  // page script recognises the pull (see PULL_GESTURE in page_scripts.ts).
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} enabled={false} />}
    >
      {webView}
      {cover}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  transparent: { flex: 1, backgroundColor: 'transparent' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
});

export const PlatformWebView = NativePlatformWebView satisfies PlatformWebViewComponent;
