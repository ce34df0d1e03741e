import { Platform } from 'react-native';

// Browsers have no native animation driver; Animated runs the same mappings in JS there.
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
