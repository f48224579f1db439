import { Text } from 'react-native';

// Placeholder until the screen lands.
export function OutletsScreen() {
  return <Text>OutletsScreen</Text>;
}
