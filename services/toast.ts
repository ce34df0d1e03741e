/*
 * Shows short messages through the platform's toast, briefly unless told otherwise.
 */
import { showToast, type ToastDuration } from '../platform/toast';

export const Toast = {
  SHORT: 'short' as ToastDuration,
  LONG: 'long' as ToastDuration,
  show(text: string, duration: ToastDuration = 'short'): void {
    showToast(text, duration);
  },
};
