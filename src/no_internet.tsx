import { View } from 'react-native';

// Placeholder until the offline screen lands.
export function No_Internet() {
  return <View style={{ flex: 1 }} />;
}
