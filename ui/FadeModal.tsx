import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PHONE_WIDTH } from '../config/layout';
import { DialogModal } from './DialogModal';

interface FadeModalProps {
  visible: boolean;
  name: string;
  /** Run by a tap on the veil and by the back key. */
  onClose: () => void;
  veilColor: string;
  children: ReactNode;
}

/** A dialog that fades in over a dark veil; taps on its own content do not close it. */
export function FadeModal({ visible, name, onClose, veilColor, children }: FadeModalProps) {
  return (
    <DialogModal visible={visible} name={name} onClose={onClose} animationType="fade" veilColor={veilColor} style={styles.screen}>
      <View style={styles.content}>{children}</View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  // Phone-like on a wide window too.
  screen: { justifyContent: 'center', padding: 24, alignItems: 'center' },
  content: { width: '100%', maxWidth: PHONE_WIDTH },
});
