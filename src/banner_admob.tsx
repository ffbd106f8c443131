import { View } from 'react-native';

// The banner slot: an empty box until the ads work lands.
export function BannerAdmob() {
  return <View style={{ height: 0 }} />;
}
