import type { ReactNode } from 'react';

export type ToastDuration = 'short' | 'long';

/** The app's toast: a short text over every screen, short unless told. */
export interface ToastHelper {
  SHORT: ToastDuration;
  LONG: ToastDuration;
  show(text: string, duration?: ToastDuration): void;
}

/** Where the platform's toasts are drawn, if the app draws them itself. */
export type ToastHostComponent = () => ReactNode;
