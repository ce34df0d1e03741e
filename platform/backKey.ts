import { BackHandler } from 'react-native';

/**
 * Calls the handler when the device's back key is pressed; returning true means it was handled.
 * The newest handler runs first. Returns the step that stops listening.
 */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
