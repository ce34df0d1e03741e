// Brings the fare service's compiled JavaScript (server/build/) up to date: `npm start` runs it with plain node,
// while development and the tests run the TypeScript sources through tsx. `--force` always compiles.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const server = path.join(root, 'server');
// The protocol module sits beside the service, so the compiled service keeps its own folder inside build/.
export const SERVER_ENTRY = path.join(server, 'build', 'server', 'index.js');

function newestSource() {
  let newest = 0;
  const visit = (target) => {
    const stat = fs.statSync(target);
    if (stat.isDirectory()) for (const entry of fs.readdirSync(target)) visit(path.join(target, entry));
    // The compiler's settings count as sources: a changed option changes the output.
    else if (target.endsWith('.ts') || target.endsWith('.json')) newest = Math.max(newest, stat.mtimeMs);
  };
  for (const entry of ['index.ts', 'src', 'tsconfig.json', 'tsconfig.build.json']) visit(path.join(server, entry));
  visit(path.join(root, 'protocol'));
  return newest;
}

/** Returns true when it compiled. */
export function ensureServerBuild({ force = false } = {}) {
  if (!force && fs.existsSync(SERVER_ENTRY) && fs.statSync(SERVER_ENTRY).mtimeMs >= newestSource()) return false;
  console.log('Compiling the fare service...');
  fs.rmSync(path.join(server, 'build'), { recursive: true, force: true });
  const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(server, 'tsconfig.build.json')], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`Compiling the fare service failed (exit ${result.status ?? result.signal})`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureServerBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
