import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts, Messages } from '../config';
import { ActionCreators } from '../app/actionCreators';
import { useAppDispatch } from '../app/hooks';
import { subscribeForegroundState } from '../platform/appState';
import {
  allowNotifications,
  notificationReach,
  notificationsAreOff,
  onNotificationReachChange,
} from '../services/notificationCheck';
import { pressedFeedback } from '../ui/pressedFeedback';

/** Whether notices can reach the user now; looked at again on return to the app and after asking. */
function useNotificationsOff(): boolean {
  const [off, setOff] = useState(false);
  useEffect(() => {
    let live = true;
    const check = () =>
      void notificationReach().then((reach) => {
        if (live) setOff(notificationsAreOff(reach));
      });
    check();
    const stopListening = onNotificationReachChange(check);
    const foreground = subscribeForegroundState((state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      stopListening();
      foreground.remove();
    };
  }, []);
  return off;
}

/** The alert self-check: shown only while notifications cannot reach the user. */
export function NotificationsOffLine() {
  const off = useNotificationsOff();
  const dispatch = useAppDispatch();
  const allow = useCallback(() => {
    void allowNotifications().then((token) => {
      // A token that only came now was never sent to the backend.
      if (token) void dispatch(ActionCreators.login(token));
    });
  }, [dispatch]);
  if (!off) return null;
  return (
    <View style={styles.line}>
      <Text style={styles.text}>{Messages.NOTIFICATIONS_OFF}</Text>
      <Pressable style={pressedFeedback(styles.button)} onPress={allow} accessibilityRole="button" accessibilityLabel={Messages.ALLOW}>
        <Text style={styles.buttonText}>{Messages.ALLOW.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

// A pale red: a warning that does not compete with the red buttons.
const WARNING_TINT = '#FDECEA';

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: WARNING_TINT,
  },
  text: { flex: 1, fontFamily: Fonts.MEDIUM, fontSize: 13, color: Colors.BLACK },
  button: { marginLeft: 10, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14, backgroundColor: Colors.RED },
  buttonText: { fontFamily: Fonts.DEMI_BOLD, fontSize: 12, color: Colors.WHITE },
});
