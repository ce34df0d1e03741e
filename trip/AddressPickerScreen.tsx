import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function AddressPickerScreen() {
  return (
    <View>
      <Text>AddressPicker</Text>
    </View>
  );
}
