// Fare-service tests: node's own test runner over server/test/*.test.ts (Node 20 does not expand the glob).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folder = path.join('server', 'test');
const files = fs.readdirSync(path.join(root, folder)).filter((name) => name.endsWith('.test.ts')).sort().map((name) => path.join(folder, name));
// On Node 20 `--test-timeout` limits each file as a whole, above the limit of each of its tests (server/test/timeLimit.ts):
// a hang fails its own test and names it, and this ends the file that a hung test keeps alive.
const FILE_TIMEOUT_MS = 10 * 60_000;
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-timeout=${FILE_TIMEOUT_MS}`, ...process.argv.slice(2), ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
