/*
 * Starts the fare service as a child process for one test and hands back a `Product` that drives
 * it over HTTP. `startProduct` picks a port and a temporary data directory, launches the server
 * and returns once it answers. The port, the directory and the current child live in its closure,
 * so a restart comes back at the same address with the same database. `stop` has to come last, as
 * it deletes that directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/**
 * Fields left out are dropped from the JSON body, while an explicit `null` is sent.
 */
export interface Simulation {
  surge?: number | null;
  unavailableTypes?: string[];
  randomGaps?: boolean;
}

export interface TripPoint {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/** The whole product for one test: the fare service with its stand-ins, serving the exported web app. */
export interface Product {
  url: string;
  setSimulation(simulation: Simulation): Promise<void>;
  /** One round of the watch scheduler now, instead of waiting for the next tick. */
  checkWatches(): Promise<void>;
  /** Fills a route's fare history with what the providers would have quoted over the last `days` days. */
  replayFareHistory(pickUp: TripPoint, dropOff: TripPoint, days: number): Promise<void>;
  /** Kills the service as a crash would (no shutdown of its own) and starts it again on the same port and database. */
  crashAndRestart(): Promise<void>;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  // Port 0 lets the system choose. The promise resolves from the `close` callback, so the probe
  // has let go of the port before the server is told to bind it.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has exited will not answer any more, so its output is reported at once instead
    // of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`The fare service stopped at start:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`The fare service did not come up at ${url}:\n${output()}`);
}

export async function startProduct(settings: Record<string, string> = {}): Promise<Product> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tarivo-e2e-'));
  // Shared by every launch, so an error after a restart also shows what the earlier run printed.
  let output = '';
  // `settings` is spread last, so a test can override any of the defaults, as `OPEN_NETWORK` or
  // the check interval.
  const launch = () => {
    const started = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'index.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dataDir, 'tarivo.sqlite'),
        WATCH_CHECK_INTERVAL_MS: '500',
        ENABLE_TEST_CONTROLS: '1',
        FARE_RANDOM_GAPS: '0',
        LOG_LEVEL: 'warn',
        ...settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes also keeps the child from blocking on a full one.
    started.stdout?.on('data', (chunk) => (output += chunk));
    started.stderr?.on('data', (chunk) => (output += chunk));
    return started;
  };
  let child = launch();
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child, () => output);

  return {
    url,
    async setSimulation(simulation) {
      const response = await fetch(`${url}/test/simulation`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(simulation),
      });
      if (!response.ok) throw new Error(`Simulation refused: ${response.status} ${await response.text()}`);
    },
    async checkWatches() {
      const response = await fetch(`${url}/test/watches/check`, { method: 'POST' });
      if (!response.ok) throw new Error(`Watch check refused: ${response.status} ${await response.text()}`);
    },
    async replayFareHistory(pickUp, dropOff, days) {
      const response = await fetch(`${url}/test/fareHistory/replay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ pickUp, dropOff, days }),
      });
      const reply = (await response.json()) as { status: number };
      // The reply carries a status of its own, so an HTTP success with a non-zero `status` is
      // refused too.
      if (!response.ok || reply.status !== 0) throw new Error(`History replay refused: ${response.status} ${JSON.stringify(reply)}`);
    },
    async crashAndRestart() {
      // The listener is attached before the kill so that the exit cannot be missed. Waiting for it
      // means the old process no longer holds the port or the database when the new one starts.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await exited;
      // Reassigned, so that `stop` and a further crash act on the running process.
      child = launch();
      await waitUntilUp(url, child, () => output);
    },
    async stop() {
      // A child that has already exited emits no second `exit`, and waiting for one would hang.
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      // Only after the exit, because the database file lies in this directory.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
