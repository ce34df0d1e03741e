import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function ResultScreen() {
  return (
    <View>
      <Text>Result</Text>
    </View>
  );
}
