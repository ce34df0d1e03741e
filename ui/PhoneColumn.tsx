import type { ReactNode } from 'react';
import { StyleSheet, View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { PHONE_WIDTH } from '../config/layout';

/** Content as wide as a phone at most, centred in a wider window; on a phone it fills the width. */
export function PhoneColumn({ style, role, children }: { style?: StyleProp<ViewStyle>; role?: Role; children: ReactNode }) {
  return (
    <View style={[styles.column, style]} role={role}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center' },
});
