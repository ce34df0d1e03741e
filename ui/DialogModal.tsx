import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppHiddenBehindDialog } from '../platform/hiddenLayer';
import { useFirstScreenDialogStep } from './firstScreenDialogStep';
import { useShownDialog } from './shownDialogs';

export const DIALOG_VEIL_TEST_ID = 'dialog-veil';

interface DialogModalProps {
  visible: boolean;
  /** What a screen reader announces for the dialog. */
  name: string;
  /** Run by a tap on the veil, by the back key and by a back from outside the screen. */
  onClose: () => void;
  animationType: 'fade' | 'slide';
  veilColor: string;
  /** Lays out the dialog's content over the veil. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A named modal dialog over a dark veil: the screen behind leaves the accessibility tree, and the
 * veil takes taps but no focus, so focus starts on the dialog's own first control.
 */
export function DialogModal({ visible, name, onClose, animationType, veilColor, style, children }: DialogModalProps) {
  useAppHiddenBehindDialog(visible);
  useShownDialog(visible, onClose);
  useFirstScreenDialogStep(visible, onClose);
  return (
    <Modal transparent animationType={animationType} visible={visible} onRequestClose={onClose} aria-label={name}>
      <View style={[styles.screen, style]}>
        <View
          testID={DIALOG_VEIL_TEST_ID}
          style={[styles.veil, { backgroundColor: veilColor }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          importantForAccessibility="no"
          accessibilityElementsHidden
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
