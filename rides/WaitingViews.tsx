/*
 * Fills the result area while there are no fares to show, either with a loader that can be stopped
 * or with the reason a search failed and a retry button. Both views put their content into one red
 * panel, which draws the button and the corner picture. What stopping or retrying does is left to
 * the caller.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppSelector } from '../app/hooks';
import { Colors, Fonts, Messages } from '../config';
import { Pictures } from './pictures';
import { RotateLoader } from './RotateLoader';
import { pressedFeedback } from '../ui/pressedFeedback';

interface RedPanelProps {
  /**
   * Given by the caller, which knows how much of the window is free; the content is centred within
   * it.
   */
  height: number;
  children: ReactNode;
  button: string;
  onPress: () => void;
}

function RedPanel({ height, children, button, onPress }: RedPanelProps) {
  const label = button.toUpperCase();
  return (
    <View style={[styles.panel, { height }]}>
      {children}
      <Pressable style={pressedFeedback(styles.button)} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
      <Image source={Pictures.mascotRotate} style={styles.corner} />
    </View>
  );
}

/**
 * Only reports the press. The result screen answers by leaving, so its unmounting is what clears
 * the result.
 */
export function LoaderView({ height, onStop }: { height: number; onStop: () => void }) {
  return (
    <RedPanel height={height} button={Messages.STOP} onPress={onStop}>
      <RotateLoader style={styles.loader} />
      <Text style={styles.text}>{Messages.FINDING_CABS}</Text>
    </RedPanel>
  );
}

/** The failed search; offline it says so, as whatever went wrong, a retry needs the connection first. */
export function RetryView({ height, errorMessage, onRetry }: { height: number; errorMessage: string | null; onRetry: () => void }) {
  // Read from the store here, so the text changes by itself when the connection drops or returns.
  // Offline hides even a known error message; online, a null message falls back to the general
  // one.
  const isConnected = useAppSelector((state) => state.general.isConnected);
  return (
    <RedPanel height={height} button={Messages.RETRY} onPress={onRetry}>
      <Text style={styles.text}>{isConnected ? (errorMessage ?? Messages.SOMETHING_WENT_WRONG) : Messages.YOU_ARE_OFFLINE}</Text>
    </RedPanel>
  );
}

/**
 * The corner picture is positioned absolutely, so it takes no part in the centring of text and
 * button.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.RED, paddingHorizontal: 24 },
  loader: { width: 48, height: 48 },
  text: { fontFamily: Fonts.DEMI_BOLD, fontSize: 18, color: Colors.WHITE, textAlign: 'center', marginTop: 16 },
  button: { marginTop: 24, paddingHorizontal: 32, paddingVertical: 10, borderRadius: 20, backgroundColor: Colors.WHITE },
  buttonText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.RED },
  corner: { position: 'absolute', right: 0, bottom: 0, width: 90, height: 90, resizeMode: 'contain' },
});
