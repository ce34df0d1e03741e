import { TextInput, type StyleProp, type TextStyle } from 'react-native';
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
      style={style}
      value={value}
      onChangeText={onChangeText}
      placeholder={Messages.SELECT_LOCATION}
      placeholderTextColor={Colors.PALE_GREY}
      autoCorrect={false}
      accessibilityLabel={Messages.SELECT_LOCATION}
    />
  );
}
