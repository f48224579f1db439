import { Text } from 'react-native';

// Placeholder until the screen lands.
export function OrderScreen() {
  return <Text>OrderScreen</Text>;
}
