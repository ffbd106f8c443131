import { StyleSheet, Text, View } from 'react-native';

import { BANNER_HEIGHT, BANNER_WIDTH } from './bannerSize';

/**
 * The banner slot in the browser preview, where no ad service runs: the box a loaded banner gets
 * (the screen's width, the banner's height) with a labelled stand-in of the banner's size centred
 * in it, so that the site owner sees what of the page the banner will cover.
 */
export function BannerPlaceholder() {
  return (
    <View testID="banner-slot" style={styles.slot}>
      <View
        testID="banner-placeholder"
        accessible
        accessibilityLabel={`Ad banner placeholder, ${BANNER_WIDTH} by ${BANNER_HEIGHT}`}
        style={styles.banner}
      >
        <Text style={styles.title}>{`Ad banner ${BANNER_WIDTH} × ${BANNER_HEIGHT}`}</Text>
        <Text style={styles.detail}>Placeholder: the app shows an AdMob banner here</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The slot spans the screen it is in (in the preview the phone-sized frame, not the window).
  slot: { alignSelf: 'stretch', height: BANNER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  banner: {
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#79747E',
    backgroundColor: '#F3EDF7',
  },
  title: { color: '#1C1B1F', fontSize: 15, fontWeight: '600' },
  detail: { color: '#49454F', fontSize: 12, marginTop: 4 },
});
