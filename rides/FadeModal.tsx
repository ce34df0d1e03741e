import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

interface FadeModalProps {
  visible: boolean;
  /** Run by a tap on the veil and by the back key. */
  onClose: () => void;
  veilColor: string;
  children: ReactNode;
}

/** A dialog that fades in over a dark veil; taps on its own content do not close it. */
export function FadeModal({ visible, onClose, veilColor, children }: FadeModalProps) {
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          style={[styles.veil, { backgroundColor: veilColor }]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 24 },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
