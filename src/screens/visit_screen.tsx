import { Text } from 'react-native';

// Placeholder until the screen lands.
export function VisitScreen() {
  return <Text>VisitScreen</Text>;
}
