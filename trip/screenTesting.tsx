import { act } from '@testing-library/react-native';

// Helpers shared by the screen tests of this folder.

type Listener = (event: { data: { closing: boolean } }) => void;

/** A navigation handle whose opening transition the test finishes by calling `opened()`. */
export function navigationDouble<Params>(params?: Params) {
  const listeners: Listener[] = [];
  const stack = [{ key: 'route-1' }];
  const handle = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(() => {
      stack.length = 0;
    }),
    getState: () => ({ routes: stack }),
    addListener: jest.fn((_type: string, listener: Listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
  };
  const route = { key: 'route-1', name: 'Route', params: params as Params };
  const opened = () => act(() => listeners.forEach((listener) => listener({ data: { closing: false } })));
  return { handle, route, opened };
}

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
