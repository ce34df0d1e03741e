import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { Colors, Messages } from '../config';

/** The "Select Location" box of the place searches; no auto-correction, the host styles it. */
export function LocationSearchBox({
  value,
  onChangeText,
  style,
  label = Messages.SELECT_LOCATION,
  autoFocus = false,
}: {
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
  /** What a screen reader says for the box: which place it searches. */
  label?: string;
  /** Takes the focus (and opens the keyboard) as the screen opens. */
  autoFocus?: boolean;
}) {
  return (
    <TextInput
      style={[styles.box, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={Messages.SELECT_LOCATION}
      placeholderTextColor={Colors.PALE_GREY}
      autoCorrect={false}
      accessibilityLabel={label}
      autoFocus={autoFocus}
    />
  );
}

const styles = StyleSheet.create({
  // A browser rings a focused box; on a phone the caret alone shows where typing goes.
  box: { outlineStyle: 'solid', outlineWidth: 0 },
});
