import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function PriceDropScreen() {
  return (
    <View>
      <Text>PriceDrop</Text>
    </View>
  );
}
