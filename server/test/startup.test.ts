import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { test } from './timeLimit.js';
import Database from 'better-sqlite3';
import { SqliteStore } from '../src/db/sqlite.js';
import { refusedStart, tempDatabase } from './helpers.js';

// A start that cannot go on says so in one line that names the setting or file and what to do, and exits with 1.

function oneLine(env: Record<string, string>): string {
  const { status, stderr } = refusedStart(env);
  assert.equal(status, 1, `exit code of ${JSON.stringify(env)}: ${stderr}`);
  const lines = stderr.trim().split('\n');
  assert.equal(lines.length, 1, `one line, no stack trace: ${stderr}`);
  return lines[0];
}

test('bad settings and unusable files at start: one line each, exit code 1', () => {
  const underFile = tempDatabase();
  fs.writeFileSync(underFile, 'a file, not a folder');
  const foreign = tempDatabase();
  const other = new Database(foreign);
  other.exec('CREATE TABLE users (name TEXT); CREATE TABLE orders (id INTEGER)');
  other.close();
  const folder = path.dirname(tempDatabase());

  const cases: { env: Record<string, string>; line: RegExp; never?: string }[] = [
    {
      env: { DATABASE_PATH: path.join(underFile, 'tarivo.sqlite') },
      line: /^Cannot use the database file .*tarivo\.sqlite: a file stands where its folder should be\. Set DATABASE_PATH to a file in a folder/,
    },
    { env: { DATABASE_PATH: folder }, line: /^Cannot use the database file .*: it is a folder\. Set DATABASE_PATH to a file/ },
    {
      env: { DATABASE_PATH: foreign },
      line: new RegExp(`^Cannot use the database file ${foreign}: it holds another program's tables \\(orders, users\\)\\. Set DATABASE_PATH to a file of its own`),
    },
    {
      env: { DATABASE_URL: 'mysql://tarivo:hunter2@db.internal/tarivo' },
      line: /^DATABASE_URL must start with postgres:\/\/: point it at a PostgreSQL database, or unset it to use the SQLite file of DATABASE_PATH\.$/,
      never: 'hunter2',
    },
    { env: { PORT: 'abc' }, line: /^PORT must be a whole number of at least 0, got "abc": set it to one, or unset it for 8080\.$/ },
    { env: { WATCH_CHECK_INTERVAL_MS: '10' }, line: /^WATCH_CHECK_INTERVAL_MS must be a whole number of at least 50, got "10"/ },
    { env: { TRUST_PROXY: 'yes' }, line: /^TRUST_PROXY must be a number of hops \(1 behind one load balancer\) or a comma-separated list/ },
    { env: { FCM_PROJECT_ID: 'p', FCM_PRIVATE_KEY: 'k' }, line: /^FCM_PROJECT_ID, FCM_CLIENT_EMAIL and FCM_PRIVATE_KEY must be set together: set all three/ },
    { env: { FCM_SEND_ORIGIN: 'ftp://x' }, line: /^FCM_SEND_ORIGIN must be an http or https URL, got "ftp:\/\/x"/ },
  ];
  for (const { env, line, never } of cases) {
    const shown = oneLine({ DATABASE_PATH: tempDatabase(), ...env });
    assert.match(shown, line);
    if (never) assert.ok(!shown.includes(never), `${shown} keeps ${never} to itself`);
  }
});

test('a healthy database file locked by another process is said to be in use, not damaged', async () => {
  const file = tempDatabase();
  await (await SqliteStore.open(file)).close();
  const holder = new Database(file);
  holder.exec("BEGIN EXCLUSIVE; INSERT INTO browser_channels (token, last_seen) VALUES ('held', 0)");
  try {
    const shown = oneLine({ DATABASE_PATH: file });
    assert.match(shown, new RegExp(`^Cannot use the database file ${file}: it is in use by another process \\(locked\\)\\. Stop the program that holds it`));
    assert.doesNotMatch(shown, /backup/);
  } finally {
    holder.exec('ROLLBACK');
    holder.close();
  }
});

test('a port another program listens on: one line naming PORT', async () => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = taken.address() as net.AddressInfo;
    const shown = oneLine({ DATABASE_PATH: tempDatabase(), PORT: String(port) });
    assert.equal(shown, `Cannot listen on 127.0.0.1 port ${port}: another program listens there. Set PORT (or HOST) to another one, or stop the other program.`);
  } finally {
    taken.close();
  }
});
