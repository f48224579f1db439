import { Text } from 'react-native';

// Placeholder until the screen lands.
export function InsightsScreen() {
  return <Text>InsightsScreen</Text>;
}
