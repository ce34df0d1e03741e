/*
 * Asks a yes or no question over a veil and reports the answer through two callbacks. It keeps no
 * state: the parent decides when it shows and must hide it after either answer, as nothing here
 * changes visibility.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Messages } from '../config';
import { FadeModal } from '../ui/FadeModal';
import { pressedFeedback } from '../ui/pressedFeedback';

interface CancelDialogProps {
  visible: boolean;
  /**
   * Picks the message only; the title and both buttons stay the same.
   */
  isPriceDrop: boolean;
  /**
   * Also passed to the modal as its close handler, so dismissing the dialog counts as No and
   * cannot cancel the watch.
   */
  onNo: () => void;
  onYes: () => void;
}

/**
 * Uppercases once, so the drawn text and the spoken label stay the same.
 */
function DialogButton({ text, onPress }: { text: string; onPress: () => void }) {
  const label = text.toUpperCase();
  return (
    <Pressable style={pressedFeedback(styles.button)} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Asks before leaving while a watch runs; leaving cancels it. */
export function CancelDialog({ visible, isPriceDrop, onNo, onYes }: CancelDialogProps) {
  return (
    <FadeModal visible={visible} name={Messages.REQUEST_CANCEL_TITLE} onClose={onNo} veilColor="rgba(0,0,0,0.75)">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {Messages.REQUEST_CANCEL_TITLE}
        </Text>
        <Text style={styles.message}>{isPriceDrop ? Messages.REQUEST_CANCEL_MESSAGE : Messages.REQUEST_LOOKING_CANCEL}</Text>
      </View>
      <View style={styles.buttons}>
        <DialogButton text={Messages.NO} onPress={onNo} />
        <DialogButton text={Messages.YES} onPress={onYes} />
      </View>
    </FadeModal>
  );
}

/**
 * The button row moves up 20 into the card's bottom padding of 40, which leaves 20 free under the
 * message.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.WHITE, borderRadius: 10, paddingTop: 24, paddingBottom: 40, paddingHorizontal: 20 },
  title: { fontFamily: Fonts.DEMI_BOLD, fontSize: 18, color: Colors.BLACK, textAlign: 'center' },
  message: { fontFamily: Fonts.MEDIUM, fontSize: 14, color: Colors.TEXT_GREY, textAlign: 'center', marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: -20, paddingHorizontal: 24 },
  button: { minWidth: 96, alignItems: 'center', paddingVertical: 10, borderRadius: 20, backgroundColor: Colors.RED },
  buttonText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.WHITE },
});
