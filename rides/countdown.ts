import type { Dispatch } from '@reduxjs/toolkit';
import { PriceDrop } from '../app/actions';
import { remainingMs } from '../services/backendRequests';
import { clearStoredWatch } from './storedWatch';

const TICK_MS = 1000;

// The one countdown of the app; it belongs to no screen.
let countdown: ReturnType<typeof setInterval> | null = null;

/** "1h 30m ", "59m 59s", "59s": each unit only when it is above 0. */
export function countdownText(remaining: number): string {
  const hours = Math.floor(remaining / 3600000);
  const minutes = Math.floor(remaining / 60000) - 60 * hours;
  const seconds = Math.floor(remaining / 1000) - 60 * Math.floor(remaining / 60000);
  return (hours > 0 ? `${hours}h ` : '') + (minutes > 0 ? `${minutes}m ` : '') + (seconds > 0 ? `${seconds}s` : '');
}

/**
 * Writes the time a price-drop watch has left once a second, measured from the clock at each
 * tick, and ends the watch when none is left. Replaces any countdown that runs.
 */
export function startCountdown(dispatch: Dispatch, startTime: number, durationMinutes: number): void {
  stopCountdown();
  const handle = setInterval(() => {
    const remaining = remainingMs(durationMinutes, startTime, Date.now());
    if (remaining > 0) {
      dispatch(PriceDrop.SET_TIMER(countdownText(remaining)));
      return;
    }
    dispatch(PriceDrop.SET_PRICE_DROP(false));
    dispatch(PriceDrop.SET_DURATION(10));
    void clearStoredWatch();
    clearInterval(handle);
    if (countdown === handle) countdown = null;
  }, TICK_MS);
  countdown = handle;
}

export function stopCountdown(): void {
  if (countdown === null) return;
  clearInterval(countdown);
  countdown = null;
}
