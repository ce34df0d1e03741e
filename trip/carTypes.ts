/*
 * Lists the car types a rider can choose from, each with its capacity text and picture.
 */
import type { ImageSourcePropType } from 'react-native';

export interface CarTypeRecord {
  name: string;
  capacity: string;
  source: ImageSourcePropType;
  /**
   * Left out means not marked.
   */
  isSelected?: boolean;
}

/**
 * Order matters: Auto stands before Sedan, so marking both commits "Auto, Sedan" whichever was
 * tapped first.
 */
export const INITIAL_CAR_TYPES: readonly CarTypeRecord[] = [
  { name: 'Auto', capacity: '3', source: require('../assets/images/ic_auto.png') },
  { name: 'Share', capacity: '1-2', source: require('../assets/images/ic_car_share.png') },
  { name: 'Hatchback', capacity: '4', source: require('../assets/images/ic_hatchback.png') },
  { name: 'Sedan', capacity: '4', source: require('../assets/images/ic_sedan.png') },
  { name: 'SUV', capacity: '6', source: require('../assets/images/ic_suv.png') },
];
