import { useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { pushMain } from '../routes';
import { settings } from '../../config/settings';
import { closeApp } from '../../ui/closedScreen';
import { argbToCss } from '../../ui/colors';
import { popIfAllowed, useBackAction, useScreenNavigation } from '../../ui/screenNavigation';
import { appTheme } from '../../ui/theme';
import { TitleBar, TitleBarBackButton } from '../../ui/TitleBar';

const NO_INTERNET_IMAGE = require('../../../asset/nointernet.gif');

// Fixed: this screen does not follow the configured primary colour.
const TEXT_COLOR = argbToCss(appTheme.brandPurple);

export const NO_INTERNET_TEXTS = {
  title: 'No internet connection!',
  message: 'Please check your internet connection and try again.',
} as const;

/**
 * The offline screen's back decision: it opens a fresh main screen on top and answers that it
 * may be popped. The stack has changed by then, so the pop is dropped and this screen stays
 * beneath the new main screen.
 */
export async function offlineWillPop(): Promise<boolean> {
  pushMain();
  return true;
}

/** Shown when a page of the main web view fails to load. */
export function OfflineScreen() {
  const navigation = useScreenNavigation();
  const onBack = useCallback(
    () => popIfAllowed(navigation, offlineWillPop, () => closeApp(settings.appName)),
    [navigation],
  );
  useBackAction(onBack);

  return (
    <View style={styles.scaffold}>
      <TitleBar backgroundColor={argbToCss(appTheme.primary)} leading={<TitleBarBackButton onPress={() => void onBack()} />} />
      <View style={styles.body}>
        <View style={{ height: 20 }} />
        <Image source={NO_INTERNET_IMAGE} style={styles.image} accessibilityIgnoresInvertColors />
        <View style={{ height: 25 }} />
        <Text accessibilityRole="header" style={styles.title}>
          {NO_INTERNET_TEXTS.title}
        </Text>
        <View style={styles.messageBox}>
          <Text style={styles.message}>{NO_INTERNET_TEXTS.message}</Text>
        </View>
        <View style={{ height: 30 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: argbToCss(appTheme.scaffoldBackground) },
  // The picture's colour is the page's own: each view of the web target is a stacking context, so
  // the picture blends with its parent's paint only.
  body: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: argbToCss(appTheme.scaffoldBackground) },
  // The picture has a white ground: multiplied onto the page's colour it shows no box.
  image: { width: 312, height: 234, mixBlendMode: 'multiply' },
  title: { color: TEXT_COLOR, fontSize: 30 },
  messageBox: { marginLeft: 60, marginTop: 20, marginRight: 60, marginBottom: 0 },
  message: { color: TEXT_COLOR, fontSize: 15, textAlign: 'center' },
});
