import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function SelectLocationScreen() {
  return (
    <View>
      <Text>SelectLocation</Text>
    </View>
  );
}
