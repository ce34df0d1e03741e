import { View } from 'react-native';
import type { HiddenLayerComponent, UseAppHiddenBehindDialog } from './hiddenLayerTypes';

/** A screen under another one: TalkBack skips all of it. */
export const HiddenLayer: HiddenLayerComponent = ({ hidden, style, children }) => {
  return (
    <View style={style} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={hidden}>
      {children}
    </View>
  );
};

// An Android dialog is a window of its own: TalkBack already leaves the screen under it.
export const useAppHiddenBehindDialog: UseAppHiddenBehindDialog = () => undefined;
