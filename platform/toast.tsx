import { ToastAndroid } from 'react-native';
import type { ShowToast, ToastHostComponent } from './toastTypes';

export type { ToastDuration } from './toastTypes';

export const showToast: ShowToast = (text, duration) => {
  ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
};

/** Android draws toasts itself. */
export const ToastHost: ToastHostComponent = () => null;
