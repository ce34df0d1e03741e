/*
 * Keeps the visible toasts in a module-level list, so code outside any component can show one.
 * Each change publishes a new list to the mounted hosts, which draw it from their own state. A
 * timer per toast takes it off again, and several toasts can be on screen at once.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Fonts } from '../config/theme';
import type { ToastDuration, ToastHelper, ToastHostComponent } from './toastTypes';

export type { ToastDuration } from './toastTypes';

interface ShownToast {
  id: number;
  text: string;
}

// Same lengths as Android's toasts.
const SHOWN_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

type Listener = (toasts: ShownToast[]) => void;
let toasts: ShownToast[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

/**
 * Needs a new array each time: React skips the redraw when state is set to the same reference.
 */
function publish(next: ShownToast[]): void {
  toasts = next;
  listeners.forEach((listener) => listener(toasts));
}

export const Toast: ToastHelper = {
  SHORT: 'short',
  LONG: 'long',
  show(text, duration = 'short') {
    // The id lets two toasts with the same text expire separately.
    const toast = { id: nextId++, text };
    publish([...toasts, toast]);
    // Filters the list as it stands when the timer fires, so toasts added meanwhile stay.
    setTimeout(() => publish(toasts.filter((shown) => shown.id !== toast.id)), SHOWN_MS[duration]);
  },
};

/** The browser's toast overlay, drawn above every screen. */
export const ToastHost: ToastHostComponent = () => {
  const [shown, setShown] = useState(toasts);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  if (shown.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      {shown.map((toast) => (
        <Text key={toast.id} style={styles.toast} role="alert">
          {toast.text}
        </Text>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  toast: {
    marginTop: 8,
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: Colors.DIM_BLACk,
    color: Colors.WHITE,
    fontFamily: Fonts.MEDIUM,
    fontSize: 14,
    textAlign: 'center',
  },
});
