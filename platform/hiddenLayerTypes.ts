import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HiddenLayerProps {
  /** Out of the accessibility tree and out of reach of focus while true. */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export type HiddenLayerComponent = (props: HiddenLayerProps) => ReactElement;

/** Hides the whole app behind an open dialog while `active`; where a dialog is its own window, nothing to do. */
export type UseAppHiddenBehindDialog = (active: boolean) => void;
