import { act } from '@testing-library/react-native';

// Waiting in tests that talk to real local servers while jest may fake the timers.

/**
 * Waits on real I/O (a local HTTP server) while timers may be faked: polls between macrotasks of
 * the real event loop, with a real-time limit.
 */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(timeoutMs) * 1_000_000n;
  while (!condition()) {
    if (process.hrtime.bigint() > deadline) throw new Error('condition not met in time');
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

/** Lets replies and promise chains run for a stretch of real time, for checks that nothing happened. */
export async function settle(ms = 150): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (process.hrtime.bigint() < deadline) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}
