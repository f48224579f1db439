import { Text } from 'react-native';

// Placeholder until the screen lands.
export function BeatScreen() {
  return <Text>BeatScreen</Text>;
}
