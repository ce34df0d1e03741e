import { View } from 'react-native';
import type { HiddenLayerProps, UseAppHiddenBehindDialog } from './hiddenLayerTypes';

/** A screen under another one: TalkBack skips all of it. */
export function HiddenLayer({ hidden, style, children }: HiddenLayerProps) {
  return (
    <View style={style} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
}

// An Android dialog is a window of its own: TalkBack already leaves the screen under it.
export const useAppHiddenBehindDialog: UseAppHiddenBehindDialog = () => undefined;
