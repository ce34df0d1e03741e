import { test as nodeTest, type TestFn, type TestOptions } from 'node:test';

/**
 * Each test's own limit: on Node 20 the runner's `--test-timeout` limits a test file as a whole, which names no
 * test when one hangs, so every test takes this limit unless it sets one of its own.
 */
export const TEST_TIMEOUT_MS = 60_000;

export function test(name: string, fn: TestFn): Promise<void>;
export function test(name: string, options: TestOptions, fn: TestFn): Promise<void>;
export function test(name: string, optionsOrFn: TestOptions | TestFn, fn?: TestFn): Promise<void> {
  const [options, body] = typeof optionsOrFn === 'function' ? [{}, optionsOrFn] : [optionsOrFn, fn];
  return nodeTest(name, { timeout: TEST_TIMEOUT_MS, ...options }, body);
}
