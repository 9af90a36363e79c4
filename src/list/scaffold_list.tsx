import { Text } from 'react-native';

// Placeholder until the results screen is written.
export function FileListScreen() {
  return <Text>Results</Text>;
}
