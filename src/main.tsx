import { Text } from 'react-native';

// Placeholder until the app frame lands.
export function TarvoApp() {
  return <Text>Tarvo</Text>;
}
