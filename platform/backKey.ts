/*
 * Passes handlers to React Native's BackHandler, which asks the newest first and stops at true.
 */
import { BackHandler } from 'react-native';
import type { OnBackPress } from './backKeyTypes';

/** The device's back key. */
export const onBackPress: OnBackPress = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
