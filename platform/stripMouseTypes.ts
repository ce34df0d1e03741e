import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** True where the user points with a mouse (a fine pointer that hovers): ride strips then show arrow buttons. */
export type HasMouse = () => boolean;

/**
 * While `enabled`, the vertical wheel over a horizontal strip scrolls it sideways as long as the strip can go
 * further that way; at its end the wheel scrolls the page as before.
 */
export type UseWheelScrollsSideways = (strip: RefObject<ScrollView | null>, enabled: boolean) => void;
