/*
 * Lays out list rows as a wide pressable area with, beside it, whatever buttons the caller passes
 * as children. Those buttons are siblings of the pressable area, not nested in it, so a tap on one
 * does not also run the row's onPress. Neither component keeps state: taps go straight to the
 * callbacks given as props.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Colors, Fonts } from '../config';
import { pressedFeedback } from '../ui/pressedFeedback';

/** A tappable list row: a picture, a title and, on one line below it, a detail; optional buttons at its end. */
export function PlaceRow({
  icon,
  title,
  detail,
  onPress,
  children,
  titleStyle = 'title',
  listItem = false,
}: {
  icon: ImageSourcePropType;
  title: string;
  /**
   * Undefined draws no second line. An empty string still draws an empty one, though the spoken
   * label is then the title alone, because the label tests for truth and the line for undefined.
   */
  detail?: string;
  onPress: () => void;
  children?: ReactNode;
  titleStyle?: 'title' | 'label';
  /** One of a list's items: its list says how many there are. */
  listItem?: boolean;
}) {
  return (
    <View style={styles.row} role={listItem ? 'listitem' : undefined}>
      <Pressable
        style={pressedFeedback(styles.main)}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={detail ? `${title}, ${detail}` : title}
      >
        <Image source={icon} style={styles.icon} />
        <View style={styles.texts}>
          <Text style={titleStyle === 'label' ? styles.label : styles.title} numberOfLines={1}>
            {title}
          </Text>
          {detail !== undefined ? (
            <Text style={styles.detail} numberOfLines={1}>
              {detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {children}
    </View>
  );
}

/** A small picture button at the end of a row. */
export function RowButton({ icon, label, onPress }: { icon: ImageSourcePropType; label: string; onPress: () => void }) {
  // The picture of 18 with a padding of 8 on both sides gives a button 34 wide; hitSlop adds 6 on
  // each side, so touches count over 46.
  return (
    <Pressable style={pressedFeedback(styles.button)} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={6}>
      <Image source={icon} style={styles.buttonIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 16 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  texts: { flex: 1, marginLeft: 14, marginRight: 8 },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 15, color: Colors.BLACK },
  label: { fontFamily: Fonts.MEDIUM, fontSize: 12, color: Colors.TEXT_GREY, letterSpacing: 0.5 },
  detail: { fontFamily: Fonts.REGULAR, fontSize: 13, color: Colors.TEXT_GREY, marginTop: 2 },
  button: { padding: 8 },
  buttonIcon: { width: 18, height: 18, resizeMode: 'contain' },
});
