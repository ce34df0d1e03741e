/*
 * Lays out a back button and a heading in a row below the top safe area; going back is left wholly
 * to the host's onBack.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Fonts } from '../config';
import { pressedFeedback } from './pressedFeedback';

/** A white toolbar with a dark back button and a title in capitals. */
export function ScreenToolbar({ title, onBack }: { title: string; onBack: () => void }) {
  // Needs a safe area provider above it. The inset becomes padding inside the toolbar, so the
  // white background also fills the strip behind the status bar: an inset of 24 over the 48 high
  // button gives 72.
  const insets = useSafeAreaInsets();
  const text = title.toUpperCase();
  return (
    <View style={[styles.toolbar, { paddingTop: insets.top }]} role="banner">
      <Pressable style={pressedFeedback(styles.back)} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
        <Image source={require('../assets/images/ic_back_dk.png')} style={styles.backIcon} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * Android draws the shadow from elevation, iOS from the shadow members. The 24 icon sits in a 48
 * box to give the finger a larger target.
 */
const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.WHITE,
    elevation: 3,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    zIndex: 1,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 17, color: Colors.BLACK, letterSpacing: 0.5 },
});
