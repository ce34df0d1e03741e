import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function HomeScreen() {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}
