import { View } from 'react-native';

// Placeholder until the main screen lands.
export function WebViewContainer() {
  return <View style={{ flex: 1 }} />;
}
