import { Text } from 'react-native';

// Placeholder until the screen lands.
export function CartScreen() {
  return <Text>CartScreen</Text>;
}
