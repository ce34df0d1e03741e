import type { ReactNode } from 'react';

export type ToastDuration = 'short' | 'long';

export type ShowToast = (text: string, duration: ToastDuration) => void;

/** Where the platform's toasts are drawn, if the app draws them itself. */
export type ToastHostComponent = () => ReactNode;
