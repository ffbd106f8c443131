import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAd } from '../../ads/BannerAd';
import { TabBar } from './TabBar';
import { pageTransportScript } from '../../bridge/pageTransport';
import { settings } from '../../config/settings';
import { addressOpener } from './addressOpener';
import { signInHandOff } from './signInHandoff';
import { downloads } from '../../platform/downloads';
import { linking } from '../../platform/linking';
import { debugPrint } from '../../platform/log';
import { PlatformWebView, type PlatformWebViewProps } from '../../platform/webview';
import { closeApp } from '../../ui/closedScreen';
import { showConfirmDialog } from '../../ui/confirmDialog';
import { BottomSpace } from '../../ui/BottomSpace';
import { argbToCss } from '../../ui/colors';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { MainTitleBar } from '../../ui/MainTitleBar';
import { useBackAction, useScreenNavigation } from '../../ui/screenNavigation';
import { appTheme } from '../../ui/theme';
import { useModel } from '../../lib/useModel';
import { MainScreenModel, type WebViewServices } from './MainScreenModel';

/** The same on every platform, so that the site sees one kind of browser. */
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

const platformServices: WebViewServices = {
  externalApps: linking,
  downloads,
  closeApp: () => closeApp(settings.appName),
  incomingAddresses: addressOpener,
  signIn: signInHandOff,
  askPerson: showConfirmDialog,
};

/** Whether the main screen shows the tab bar, from the settings. */
export function showsTabBar(): boolean {
  return !settings.fullScreen && settings.tabNavigationEnabled && settings.tabIcons.length > 0;
}

/** The main screen: the configured site in a web view, framed by the title bar, the banner slot and the tab bar. */
export function MainScreen() {
  const state = useModel(() => new MainScreenModel(platformServices));

  const navigation = useScreenNavigation();
  useBackAction(useCallback(() => state.onBackAction(navigation), [state, navigation]));

  const { appName, primaryColor, fullScreen, enableAdvt } = settings;
  const primary = argbToCss(primaryColor);
  return (
    <View style={styles.scaffold} testID="main-screen">
      {fullScreen ? null : <MainTitleBar appName={appName} backgroundColor={primary} />}
      <View style={styles.body}>
        <View style={[styles.content, { marginTop: fullScreen ? 25 : 1 }]} testID="main-content">
          <View style={styles.webViewArea}>
            <WebViewArea state={state} />
          </View>
          {enableAdvt ? <BannerAd /> : <View style={styles.emptyBannerSlot} testID="empty-banner-slot" />}
        </View>
        <LoadingOverlay visible={state.loading} color={primary} />
      </View>
      {showsTabBar() ? <TabBar controller={state.controller} /> : null}
      <BottomSpace />
    </View>
  );
}

/**
 * The part of the screen that follows the current address. Each build only writes two log
 * lines: the web view below keeps its page (its first address is used once, when it is made).
 */
const WebViewArea = memo(function WebViewArea({ state }: { state: MainScreenModel }) {
  const url = state.controller.url.use();
  debugPrint('wvcgx.url');
  debugPrint(url);
  return <MainWebView state={state} initialUrl={state.startAddress() ?? url} />;
});

// Reads the refresh indicator itself, so a pull redraws the web view without rebuilding its area.
const MainWebView = memo(function MainWebView({ state, initialUrl }: { state: MainScreenModel; initialUrl: string }) {
  const refreshing = state.pullToRefreshController.refreshing.use();
  return <PlatformWebView key={state.webViewKey} {...mainWebViewProps(state, initialUrl, refreshing)} />;
});

/** The main screen's web view settings and its state's event handlers. */
export function mainWebViewProps(state: MainScreenModel, initialUrl: string, refreshing: boolean): PlatformWebViewProps {
  return {
    initialUrl,
    userAgent: USER_AGENT,
    documentStartScript: pageTransportScript,
    permissionOrigins: state.permissionOrigins,
    onCreated: state.onWebViewCreated,
    onLoadStart: state.onLoadStart,
    onSameDocumentNavigation: state.onSameDocumentNavigation,
    onProgress: state.onProgress,
    onLoadStop: state.onLoadStop,
    onReceivedError: state.onReceivedError,
    shouldStartLoad: state.shouldStartLoad,
    onConsoleMessage: state.onConsoleMessage,
    onDownloadRequest: state.onDownloadRequest,
    onFileFromPage: state.onFileFromPage,
    onMessage: state.bridgeHost.receiveMessage,
    onProcessGone: state.onProcessGone,
    refreshing,
    onRefresh: state.pullToRefreshController.beginRefreshing,
  };
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: argbToCss(appTheme.scaffoldBackground) },
  body: { flex: 1 },
  content: { flex: 1 },
  webViewArea: { flex: 1 },
  emptyBannerSlot: { height: 0 },
});
