/*
 * Starts a private PostgreSQL server and hands out databases on it. `startPostgres` finds the
 * binaries, prepares a folder and port, runs initdb and pg_ctl, and then keeps one admin
 * connection open. `database()` creates databases over that connection and `stop()` ends it, so no
 * database can be requested after stopping.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';
import pg from 'pg';

// A throwaway PostgreSQL server for the tests and the local example: Debian's server binaries (package
// postgresql) on a temporary folder and a free port. The server refuses to run as root, so as root it runs as postgres.

export interface TestPostgres {
  /** A fresh empty database on the server, as a DATABASE_URL. */
  database(): Promise<string>;
  stop(): Promise<void>;
}

function binaries(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  // Sorted as numbers, highest first: 16 comes before 9, which a text sort would reverse.
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions.map((version) => path.join(root, version, 'bin')).find((dir) => fs.existsSync(path.join(dir, 'initdb')));
  if (!found) throw new Error('PostgreSQL server binaries not found: install the postgresql package (apt-get install -y postgresql) or set PG_BIN');
  return found;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose a free port; it is handed on only after the probe has closed
    // and released it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

function run(bin: string, args: string[]): void {
  const [command, fullArgs] = isRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const result = spawnSync(command, fullArgs, { encoding: 'utf8' });
  // `spawnSync` does not throw on failure. The status is null when the command could not start or
  // was killed, so this test catches that too.
  if (result.status !== 0) throw new Error(`${path.basename(bin)} failed: ${result.stderr || result.stdout}`);
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = binaries();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-pg-'));
  // The new folder belongs to root and is private to its owner, so postgres must own it before
  // initdb writes there.
  if (isRoot) execFileSync('chown', ['postgres:postgres', folder]);
  const data = path.join(folder, 'data');
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  // `-w` waits until the server is ready, which the connection just below relies on. The socket
  // goes into the temporary folder as well.
  run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`, '-l', path.join(folder, 'log'), '-w', 'start']);
  const admin = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
  await admin.connect();
  let made = 0;
  return {
    async database() {
      const name = `tarivo_${process.pid}_${++made}`;
      await admin.query(`CREATE DATABASE ${name}`);
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      await admin.end();
      // An immediate stop skips the clean shutdown, which costs nothing as the data folder is
      // deleted next.
      run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
