import { Text, View } from 'react-native';

// Stand-in until the screen is built.
export function AddFavouriteScreen() {
  return (
    <View>
      <Text>AddFavourite</Text>
    </View>
  );
}
