import { Text } from 'react-native';

// Placeholder until the screen lands.
export function OutletDetailScreen() {
  return <Text>OutletDetailScreen</Text>;
}
