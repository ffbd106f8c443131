import { StyleSheet, Text, View } from 'react-native';

import { FixedHeightImage } from './FixedHeightImage';
import { APP_LOGO } from './mainScreenAssets';
import { TitleBar, titleBarTextStyle } from './TitleBar';

/** The main screen's title bar: the logo and the app name on the primary colour, flat, with no button. */
export function MainTitleBar({ appName, backgroundColor }: { appName: string; backgroundColor: string }) {
  return (
    <TitleBar
      backgroundColor={backgroundColor}
      elevation={0}
      title={
        <View style={styles.row}>
          <FixedHeightImage source={APP_LOGO} height={40} />
          <View style={styles.gap} />
          <Text accessibilityRole="header" style={[titleBarTextStyle, styles.name]} numberOfLines={1}>
            {appName}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 20 },
  // End padding: the ellipsis of a long name keeps clear of the bar's edge.
  name: { color: '#FFFFFF', flexShrink: 1, paddingEnd: 16 },
});
