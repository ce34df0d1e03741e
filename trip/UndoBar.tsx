import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../app/hooks';
import { Colors, Fonts, Messages } from '../config';
import { deleteFavourite, restoreFavourite, type DeletedPlace, type SavedPlaceKey } from './addressPickerActions';
import { pressedFeedback } from '../ui/pressedFeedback';

/** How long a delete can be taken back. */
export const UNDO_SHOWN_MS = 5000;

/**
 * A bar at the screen's foot saying what was just done, with a button to take it back, for a few seconds. Android's
 * own toasts take no button, so both builds draw this one.
 */
export function UndoBar({ text, onUndo, onGone }: { text: string; onUndo: () => void; onGone: () => void }) {
  useEffect(() => {
    const gone = setTimeout(onGone, UNDO_SHOWN_MS);
    return () => clearTimeout(gone);
  }, [onGone]);
  const undo = Messages.UNDO.toUpperCase();
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite" role="status">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <Pressable
        style={pressedFeedback(styles.button)}
        onPress={onUndo}
        accessibilityRole="button"
        accessibilityLabel={`${undo}: ${text}`}
      >
        <Text style={styles.undo}>{undo}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  text: { flex: 1, fontFamily: Fonts.MEDIUM, fontSize: 14, color: Colors.WHITE },
  button: { paddingHorizontal: 16, paddingVertical: 14 },
  undo: { fontFamily: Fonts.DEMI_BOLD, fontSize: 14, color: Colors.PALE_RED, letterSpacing: 0.5 },
});

/** Deletes of saved places that can be taken back for a few seconds: the newest delete's bar replaces the last. */
export function useUndoableDelete() {
  const dispatch = useAppDispatch();
  const [deleted, setDeleted] = useState<{ place: DeletedPlace; title: string; serial: number } | null>(null);
  const serial = useRef(0);
  const remove = (key: SavedPlaceKey, name: string, title: string) => {
    const place = dispatch(deleteFavourite(key, name));
    if (place) setDeleted({ place, title, serial: ++serial.current });
  };
  const hide = useCallback(() => setDeleted(null), []);
  const undoBar = deleted ? (
    <UndoBar
      key={deleted.serial}
      text={`${deleted.title} ${Messages.DELETED}`}
      onUndo={() => {
        dispatch(restoreFavourite(deleted.place));
        hide();
      }}
      onGone={hide}
    />
  ) : null;
  return { remove, undoBar };
}
