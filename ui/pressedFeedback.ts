import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

const PRESSED: ViewStyle = { opacity: 0.6 };

/** A control's style that dims while a finger (or the mouse) is down on it, so a tap visibly lands. */
export function pressedFeedback(style?: StyleProp<ViewStyle>) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [style, pressed && PRESSED];
}
