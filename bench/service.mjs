// npm run bench:service: findRides of the compiled fare service (as npm start runs it, request limit lifted)
// against a bare route of the same service that echoes the same body (its test controls), so both go through
// the same plugins, logging and settings; autocannon drives both at 10 connections in one run. The echo route and
// the findRides rows run in turns, a short run each, several times over, so that a shared machine's load moving
// on shifts them alike: each ratio is the median of the turns' own ratios.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { ensureServerBuild, SERVER_ENTRY } from '../scripts/build-server.mjs';

const CONNECTIONS = 10;
const WARM_UP_S = 3;
const DURATION_S = Number(process.env.BENCH_SECONDS || 10);
const TURNS = Number(process.env.BENCH_TURNS || 5);

// The app's search as it sends it once Home has the route: all car types, no route asked for.
function searchBody(shift = 0, east = 0) {
  return JSON.stringify({
    pickUp: { latitude: 12.9763 + shift, longitude: 77.5929 + east, name: 'Cubbon Park', address: 'Kasturba Road, Bengaluru' },
    dropOff: { latitude: 12.9348, longitude: 77.619, name: 'Koramangala 5th Block', address: '80 Feet Road, Koramangala' },
    cabType: [],
    isWithDirection: false,
  });
}
const BODY = searchBody();

/** Starts a node process and resolves with the origin it prints once listening. */
function startProcess(args, env, pattern) {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) resolve({ origin: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} left with ${code}:\n${seen}`)));
  });
}

let trips = 0;
// A pickup a centimetre on for every request: a search no earlier one has made. Its booking links give the
// pickup to 5 places (about a metre), so a hundred such trips in a row share their offers and links.
const newTrip = (request) => ({ ...request, body: searchBody(++trips * 1e-7) });
// A pickup on a grid of about a metre (a million points within a kilometre): every request's offers, fares and
// signed links are its own.
const newLinks = (request) => {
  trips += 1;
  return { ...request, body: searchBody((trips % 1000) * 1e-5, (Math.floor(trips / 1000) % 1000) * 1e-5) };
};

function run(url, seconds, nextTrip, connections = CONNECTIONS) {
  return autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: BODY,
    connections,
    duration: seconds,
    ...(nextTrip ? { requests: [{ setupRequest: nextTrip }] } : {}),
  });
}

function figures(name, result) {
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${name}: ${result.non2xx} replies outside 2xx, ${result.errors} errors`);
  return { name, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bytes: result.throughput.average / result.requests.average };
}

async function measure(name, url, nextTrip = null, connections = CONNECTIONS) {
  await run(url, WARM_UP_S, nextTrip, connections);
  return figures(name, await run(url, DURATION_S, nextTrip, connections));
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Each row warmed up, then all of them in turns; a row's figures are the medians of its turns. */
async function inTurns(rows) {
  for (const row of rows) await run(row.url, WARM_UP_S, row.nextTrip);
  const turns = rows.map(() => []);
  for (let turn = 0; turn < TURNS; turn++) {
    for (const [index, row] of rows.entries()) turns[index].push(figures(row.name, await run(row.url, DURATION_S / TURNS, row.nextTrip)));
  }
  return rows.map((row, index) => ({
    name: row.name,
    rps: median(turns[index].map((turn) => turn.rps)),
    p50: median(turns[index].map((turn) => turn.p50)),
    p99: median(turns[index].map((turn) => turn.p99)),
    bytes: median(turns[index].map((turn) => turn.bytes)),
    // Of each turn's own echo run, the first row.
    ratio: median(turns[index].map((turn, at) => turn.rps / turns[0][at].rps)),
  }));
}

ensureServerBuild();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-bench-'));
const service = await startProcess(
  [SERVER_ENTRY],
  {
    PORT: '0',
    DATABASE_PATH: path.join(folder, 'bench.sqlite'),
    WEB_ROOT: path.join(folder, 'no-web'),
    RATE_LIMIT_MAX: '1000000000',
    LOG_LEVEL: 'info',
    ENABLE_TEST_CONTROLS: '1',
    OPEN_NETWORK: 'off',
  },
  /running at (http:\/\/[^\s]+)/,
);
// The same service as a buyer app on the open network, whose stand-in registry, gateway and two providers run in a
// process of their own (as a real network's do elsewhere) and take 100 ms before each on_search and on_select.
const NETWORK_DELAY_MS = 100;
const { privateKey } = generateKeyPairSync('ed25519');
const jwk = privateKey.export({ format: 'jwk' });
const buyer = {
  OPEN_NETWORK_SUBSCRIBER_ID: 'bench.buyer.tarivo.local',
  OPEN_NETWORK_UKID: 'bench-1',
  OPEN_NETWORK_SIGNING_KEY: Buffer.concat([Buffer.from(jwk.d, 'base64url'), Buffer.from(jwk.x, 'base64url')]).toString('base64'),
};
const common = { PORT: '0', WEB_ROOT: path.join(folder, 'no-web'), RATE_LIMIT_MAX: '1000000000', LOG_LEVEL: 'warn' };
const network = await startProcess(
  [SERVER_ENTRY],
  { ...common, ...buyer, DATABASE_PATH: path.join(folder, 'network.sqlite'), OPEN_NETWORK: 'standin', OPEN_NETWORK_STANDIN_DELAY_MS: String(NETWORK_DELAY_MS) },
  /running at (http:\/\/[^\s]+)/,
);
const networked = await startProcess(
  [SERVER_ENTRY],
  {
    ...common,
    ...buyer,
    DATABASE_PATH: path.join(folder, 'buyer.sqlite'),
    OPEN_NETWORK: 'on',
    OPEN_NETWORK_REGISTRY_URL: `${network.origin}/network-standin/registry`,
    OPEN_NETWORK_GATEWAY_URL: `${network.origin}/network-standin/gateway`,
  },
  /running at (http:\/\/[^\s]+)/,
);
try {
  const findRides = `${service.origin}/api/v2/findRides`;
  const rows = [
    ...(await inTurns([
      { name: 'echo route', url: `${service.origin}/test/echo` },
      { name: 'findRides', url: findRides },
      { name: 'findRides, a new trip every request', url: findRides, nextTrip: newTrip },
      { name: 'findRides, a new trip and new booking links every request', url: findRides, nextTrip: newLinks },
    ])),
    await measure(`findRides on the open network, providers answering after ${NETWORK_DELAY_MS} ms, 1 connection`, `${networked.origin}/api/v2/findRides`, null, 1),
    await measure(`findRides on the open network, providers answering after ${NETWORK_DELAY_MS} ms`, `${networked.origin}/api/v2/findRides`),
  ];
  console.log(
    `\n${CONNECTIONS} connections, ${DURATION_S} s each after ${WARM_UP_S} s of warm-up, instant simulated providers; the first four rows in ${TURNS} turns (medians)`,
  );
  console.log('| Route | Requests/s | p50 ms | p99 ms | Reply bytes |');
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.name} | ${Math.round(row.rps)} | ${row.p50} | ${row.p99} | ${Math.round(row.bytes)} |`);
  const [, same, newTrips, newLinkTrips, alone, busy] = rows;
  console.log(`\nfindRides throughput: ${same.ratio.toFixed(2)}x the echo route's (target at least 0.5x); p99 ${same.p99} ms (target under 20 ms)`);
  console.log(`with a new trip every request: ${newTrips.ratio.toFixed(2)}x (target at least 0.5x); p99 ${newTrips.p99} ms (target under 20 ms)`);
  console.log(`with new booking links every request as well (nothing reused): ${newLinkTrips.ratio.toFixed(2)}x; p99 ${newLinkTrips.p99} ms`);
  const floor = 2 * NETWORK_DELAY_MS;
  console.log(`on the open network: p50 ${alone.p50} ms at 1 connection, ${busy.p50} ms at ${CONNECTIONS}: ${(alone.p50 / floor).toFixed(2)}x and ${(busy.p50 / floor).toFixed(2)}x the ${floor} ms of on_search and on_select (target at most 1.1x)`);
} finally {
  service.stop();
  networked.stop();
  network.stop();
  fs.rmSync(folder, { recursive: true, force: true });
}
