import { useContext, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argbToCss } from './colors';
import { MaterialIcons } from './MaterialIcons';
import { appTheme, titleBarMetrics } from './theme';

export interface TitleBarProps {
  readonly backgroundColor: string;
  /** Colour of the title text and of the leading button's icon. */
  readonly foregroundColor?: string;
  readonly elevation?: number;
  /** A button before the title (for example the back button); none by default. */
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
}

/**
 * A Material title bar at the top of a screen. It reaches under the status bar and keeps its
 * content below it.
 */
export function TitleBar({
  backgroundColor,
  foregroundColor = argbToCss(appTheme.onPrimary),
  elevation = titleBarMetrics.defaultElevation,
  leading,
  title,
}: TitleBarProps) {
  // Outside a safe-area provider (tests, previews) there is no status bar to keep clear of.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    // The bar holds buttons and the title: only the title is a heading, or the heading would be named
    // after the back button.
    <View style={[styles.bar, { backgroundColor, paddingTop: top, elevation }, elevation > 0 ? styles.shadow : null]}>
      <View style={styles.toolbar}>
        {leading !== undefined ? <View style={styles.leading}>{leading}</View> : null}
        <View style={[styles.title, { marginLeft: leading !== undefined ? 0 : titleBarMetrics.titleSpacing }]}>
          {typeof title === 'string' ? (
            <Text accessibilityRole="header" style={[styles.titleText, { color: foregroundColor }]} numberOfLines={1}>
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
      </View>
    </View>
  );
}

/** The platform's standard back button of a title bar. */
export function TitleBarBackButton({ onPress, color = argbToCss(appTheme.onPrimary) }: { onPress: () => void; color?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={4}
      style={styles.backButton}
    >
      <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={color} />
    </Pressable>
  );
}

/** The title bar's default title style, for titles made of more than one text. */
export const titleBarTextStyle = {
  fontSize: titleBarMetrics.titleFontSize,
  fontWeight: '500',
} as const;

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.24,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  toolbar: { height: titleBarMetrics.toolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: titleBarMetrics.leadingWidth, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  titleText: titleBarTextStyle,
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
