import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { HiddenLayer } from '../platform/hiddenLayer';

/** A screen of the stack; while another lies over it (PriceDrop over Result), it leaves the tree and the Tab order. */
export function ScreenLayer({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <HiddenLayer hidden={!focused} style={styles.layer}>
      {children}
    </HiddenLayer>
  );
}

// Its own stacking layer: nothing raised inside a screen (map panes, floating buttons) rises above the next one.
const styles = StyleSheet.create({ layer: { flex: 1, zIndex: 0 } });
