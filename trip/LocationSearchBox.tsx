import { StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';
import { Colors, Messages } from '../config';

/** The "Select Location" box of the place searches; no auto-correction, the host styles it. */
export function LocationSearchBox({
  value,
  onChangeText,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <TextInput
      style={[styles.box, style]}
      value={value}
      onChangeText={onChangeText}
      placeholder={Messages.SELECT_LOCATION}
      placeholderTextColor={Colors.PALE_GREY}
      autoCorrect={false}
      accessibilityLabel={Messages.SELECT_LOCATION}
    />
  );
}

const styles = StyleSheet.create({
  // A browser rings a focused box; on a phone the caret alone shows where typing goes.
  box: { outlineStyle: 'solid', outlineWidth: 0 },
});
