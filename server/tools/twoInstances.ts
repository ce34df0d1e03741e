// A local example of the service scaled out: a throwaway PostgreSQL database (or DATABASE_URL), two instances
// on it, and a small round-robin balancer in front at PORT (8080). Ctrl-C stops everything.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres, type TestPostgres } from './localPostgres.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT || 8080);
const instancePorts = [port + 1, port + 2];

// The instances serve the web build, as npm start does: bring it up to date first.
const build = spawnSync(process.execPath, [path.join(here, '..', '..', 'scripts', 'build-web.mjs')], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

let postgres: TestPostgres | null = null;
const url = process.env.DATABASE_URL || (await (postgres = await startPostgres()).database());

const children: ChildProcess[] = instancePorts.map((instancePort) =>
  spawn(process.execPath, ['--import', 'tsx', path.join(here, '..', 'index.ts')], {
    env: { ...process.env, DATABASE_URL: url, PORT: String(instancePort), HOST: '127.0.0.1', TRUST_PROXY: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  }),
);

// Streams stay on the instance they reached; the notices find them through the database.
let next = 0;
const balancer = http.createServer((request, response) => {
  const target = instancePorts[next++ % instancePorts.length];
  const forwarded = http.request(
    { host: '127.0.0.1', port: target, path: request.url, method: request.method, headers: { ...request.headers, 'x-forwarded-for': request.socket.remoteAddress ?? '' } },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  forwarded.on('error', () => response.headersSent ? response.end() : response.writeHead(502).end());
  request.pipe(forwarded);
});
balancer.listen(port, '127.0.0.1', () => {
  console.log(`Two Tarivo instances (ports ${instancePorts.join(' and ')}) on ${postgres ? 'a throwaway PostgreSQL database' : 'DATABASE_URL'}, balanced at http://127.0.0.1:${port}`);
});

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  balancer.close();
  await Promise.all(children.map((child) => new Promise((done) => (child.exitCode !== null ? done(null) : (child.once('exit', done), child.kill('SIGTERM'))))));
  await postgres?.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
for (const child of children) child.once('exit', () => void stop());
