// npm run bench:web: Tarivo's web build against a blank Expo app of the same SDK and navigation stack
// (bench/blank/), both served by the compiled fare service: script sizes, and the first contentful paint
// and the time to the first screen in Chromium, median of 7 cold loads taken in turns.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureServerBuild, SERVER_ENTRY } from '../scripts/build-server.mjs';
import { ensureWebBuild } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-bench-web-'));

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

function buildBlank() {
  const out = path.join(work, 'blank');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out], {
    cwd: path.join(root, 'bench', 'blank'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The blank app did not build');
  return out;
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file)).length;

/** The scripts the page loads up front, and every script of the build. */
function scriptSizes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => path.join(dist, match[1]));
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = fs.readdirSync(folder).filter((name) => name.endsWith('.js')).map((name) => path.join(folder, name));
  const sum = (files) => files.reduce((total, file) => total + gzipSize(file), 0);
  return { first: sum(first), firstScripts: first.length, total: sum(all), totalScripts: all.length };
}

function serve(webRoot, name) {
  const child = spawn(process.execPath, [SERVER_ENTRY], {
    env: { ...process.env, PORT: '0', WEB_ROOT: webRoot, DATABASE_PATH: path.join(work, `${name}.sqlite`), LOG_LEVEL: 'warn', RATE_LIMIT_MAX: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /running at (http:\/\/[^\s]+)/.exec(seen);
      if (match) resolve({ origin: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`the service for ${name} left with ${code}`)));
  });
}

/** One cold load: first contentful paint, and when the first screen's mark was painted. */
async function load(browser, origin, firstScreen) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript((selector) => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__firstScreenAt = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  }, firstScreen);
  await page.goto(origin, { waitUntil: 'load' });
  await page.waitForFunction(() => window.__firstScreenAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0);
  const figures = await page.evaluate(() => ({ fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime, screen: window.__firstScreenAt }));
  await context.close();
  return figures;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${bytes.toLocaleString('en')} B`;

ensureServerBuild();
ensureWebBuild();
const blankDist = buildBlank();
const apps = [
  { name: 'Tarivo', dist: path.join(root, 'dist'), firstScreen: '[aria-label="Tarivo"]' },
  { name: 'blank Expo app', dist: blankDist, firstScreen: '[dir="auto"]' },
];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  for (const app of apps) {
    app.sizes = scriptSizes(app.dist);
    app.server = await serve(app.dist, app.name.split(' ')[0]);
    app.runs = [];
    await load(browser, app.server.origin, app.firstScreen); // warm the server and the disk
  }
  for (let run = 0; run < RUNS; run++) for (const app of apps) app.runs.push(await load(browser, app.server.origin, app.firstScreen));
  console.log(`\nMedian of ${RUNS} cold loads each, taken in turns, Chromium headless, both served by the compiled fare service`);
  console.log('| | First scripts, gzip | All scripts, gzip | First contentful paint | First screen shown |');
  console.log('|---|---|---|---|---|');
  for (const app of apps) {
    app.fcp = median(app.runs.map((figures) => figures.fcp));
    app.screen = median(app.runs.map((figures) => figures.screen));
    console.log(`| ${app.name} | ${kb(app.sizes.first)} (${app.sizes.firstScripts}) | ${kb(app.sizes.total)} (${app.sizes.totalScripts}) | ${app.fcp.toFixed(0)} ms | ${app.screen.toFixed(0)} ms |`);
  }
  const [tarivo, blank] = apps;
  // Loads taken one right after the other share the machine's load of the moment: the median of their ratios
  // is steadier than the ratio of the medians on a busy machine.
  const pairRatio = (figure) => median(tarivo.runs.map((run, index) => run[figure] / blank.runs[index][figure]));
  console.log(`| ratio | ${(tarivo.sizes.first / blank.sizes.first).toFixed(2)}x (target at most 1.3x) | ${(tarivo.sizes.total / blank.sizes.total).toFixed(2)}x | ${(tarivo.fcp / blank.fcp).toFixed(2)}x (target at most 1.15x) | ${(tarivo.screen / blank.screen).toFixed(2)}x |`);
  console.log(`| median ratio of the ${RUNS} pairs | | | ${pairRatio('fcp').toFixed(2)}x | ${pairRatio('screen').toFixed(2)}x |`);
} finally {
  await browser.close();
  for (const app of apps) app.server?.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
