import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Inside `area`, the arrow keys move the focus between its text boxes and the first button of each list item,
 * in reading order; where there is no keyboard, nothing.
 */
export type UseListArrowKeys = (area: RefObject<View | null>) => void;
