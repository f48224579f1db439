import { Text } from 'react-native';

// Placeholder until the screen lands.
export function DashboardScreen() {
  return <Text>DashboardScreen</Text>;
}
