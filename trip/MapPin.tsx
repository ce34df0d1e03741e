import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

/** A pin fixed at the centre of the map under it; its picture's tip is at the picture's middle. */
export function MapPin({ source, testID }: { source: ImageSourcePropType; testID?: string }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <Image testID={testID} source={source} style={styles.pin} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  pin: { width: 32, height: 64, resizeMode: 'contain' },
});
