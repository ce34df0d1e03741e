import { ToastAndroid } from 'react-native';

export type ToastDuration = 'short' | 'long';

export function showToast(text: string, duration: ToastDuration): void {
  ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
}

/** Android draws toasts itself. */
export function ToastHost(): null {
  return null;
}
