/*
 * Draws the two invitation cards of the results, one for the price-drop watch and one for the
 * search that keeps looking. Both only choose pictures and texts and hand them to a shared card,
 * which owns the layout. No state is held here: the parent passes in whether the search runs and
 * reacts to the press.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Messages } from '../config';
import { NotificationsOffLine } from './NotificationsOffLine';
import { Pictures } from './pictures';
import { RotateLoader } from './RotateLoader';
import { pressedFeedback } from '../ui/pressedFeedback';

interface BannerProps {
  top: ReactNode;
  /**
   * When it is left out, as on the keep-looking card, the title row is not rendered, so its top
   * margin goes too and no gap stays behind.
   */
  title?: string;
  text: string;
  /** Under the text, inside the card. */
  extra?: ReactNode;
  button: string;
  onPress: () => void;
}

/** A white card with the mascot above its edge and its button on the bottom edge. */
function Banner({ top, title, text, extra, button, onPress }: BannerProps) {
  // One string serves as visible text and as spoken name, so the two cannot drift apart.
  const label = button.toUpperCase();
  return (
    <View style={styles.banner}>
      <Image source={Pictures.mascot} style={styles.mascot} />
      <View style={styles.card}>
        {top}
        {title !== undefined && <Text style={styles.title}>{title}</Text>}
        <Text style={styles.text}>{text}</Text>
        {extra}
      </View>
      <Pressable style={pressedFeedback(styles.button)} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
    </View>
  );
}

export function PriceDropBanner({ onPress }: { onPress: () => void }) {
  return (
    <Banner
      top={<Image source={Pictures.saveMoney} style={styles.picture} />}
      title={Messages.NEED_CABS}
      text={Messages.NOTIFY_MESSAGE}
      button={Messages.NOTIFY_PRICE_DROP}
      onPress={onPress}
    />
  );
}

/**
 * Both states report through the same `onPress`, so the parent must tell from its own flag whether
 * a press means start or stop.
 */
export function KeepLookingBanner({ isLookingForCabs, onPress }: { isLookingForCabs: boolean; onPress: () => void }) {
  return isLookingForCabs ? (
    <Banner
      top={<RotateLoader style={styles.picture} />}
      text={Messages.LOOKING_CABS}
      extra={<NotificationsOffLine />}
      button={Messages.STOP_LOOKING}
      onPress={onPress}
    />
  ) : (
    <Banner
      top={<Image source={Pictures.look} style={styles.picture} />}
      text={Messages.LOOK_FOR_CABS}
      extra={<NotificationsOffLine />}
      button={Messages.KEEP_LOOKING}
      onPress={onPress}
    />
  );
}

/**
 * The offsets depend on each other. The mascot's box spans from -44 to 4, overlapping the card by
 * 4, and the banner's top margin of 50 makes room for the rest. The button moves up 20 into the
 * card, whose bottom padding of 34 still leaves 14 under the text.
 */
const styles = StyleSheet.create({
  banner: { marginHorizontal: 20, marginTop: 50, marginBottom: 30 },
  mascot: { position: 'absolute', top: -44, right: 16, width: 52, height: 48, resizeMode: 'contain', zIndex: 1 },
  card: { alignItems: 'center', backgroundColor: Colors.WHITE, borderRadius: 10, paddingTop: 16, paddingBottom: 34, paddingHorizontal: 20 },
  picture: { width: 40, height: 40, resizeMode: 'contain' },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 17, color: Colors.BLACK, marginTop: 8 },
  text: { fontFamily: Fonts.MEDIUM, fontSize: 14, color: Colors.TEXT_GREY, textAlign: 'center', marginTop: 6 },
  button: {
    alignSelf: 'center',
    marginTop: -20,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.RED,
  },
  buttonText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.WHITE },
});
