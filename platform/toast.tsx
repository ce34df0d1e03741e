/*
 * Shows toasts through Android's own toast service, so the host component has nothing to draw; any
 * duration but `long` shows short.
 */
import { ToastAndroid } from 'react-native';
import type { ToastHelper, ToastHostComponent } from './toastTypes';

export type { ToastDuration } from './toastTypes';

export const Toast: ToastHelper = {
  SHORT: 'short',
  LONG: 'long',
  show(text, duration = 'short') {
    ToastAndroid.show(text, duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT);
  },
};

/** Android draws toasts itself. */
export const ToastHost: ToastHostComponent = () => null;
