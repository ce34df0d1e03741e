import { Colors } from '../config';

/** The lift of the white cards that float over a map or a toolbar. */
export const cardShadow = {
  elevation: 4,
  shadowColor: Colors.BLACK,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;
