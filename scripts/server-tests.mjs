// Fare-service tests: node's own test runner over server/test/*.test.ts (Node 20 does not expand the glob).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.join('server', 'test');
const files = fs.readdirSync(path.join(root, folder)).filter((name) => name.endsWith('.test.ts')).sort().map((name) => path.join(folder, name));
// A hang (a round that never ends, a stream nobody closes) fails its own test within this limit and names it;
// a test that needs longer says so with its own `timeout`.
const TEST_TIMEOUT_MS = 60_000;
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-timeout=${TEST_TIMEOUT_MS}`, ...process.argv.slice(2), ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
