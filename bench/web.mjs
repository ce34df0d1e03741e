// npm run bench:web: Tarivo's web build against a blank Expo app of the same SDK and navigation stack
// (bench/blank/), both precompressed and served by the compiled fare service as a browser receives them.
// Cold loads in turns, at the plain profile and a throttled phone's (1.6 Mbps, 150 ms round trip, CPU 4x):
// bytes on the wire, first contentful paint, first screen and Home usable; then the time from the press on
// "Compare prices" to the cards against the bare findRides request; then Lighthouse's mobile run on Home.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ensureServerBuild, SERVER_ENTRY } from '../scripts/build-server.mjs';
import { ensureWebBuild, precompress } from '../scripts/build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-bench-web-'));
// MG Road, Bengaluru: inside the stand-ins' gazetteer.
const POSITION = { latitude: 12.9756, longitude: 77.6066 };

const PROFILES = [
  { name: 'plain' },
  {
    name: 'throttled (1.6 Mbps, 150 ms, CPU 4x)',
    network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
    cpu: 4,
  },
];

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
  // Delivered as Tarivo's build is.
  precompress(out);
  return out;
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file)).length;

/** The scripts the page loads up front, gzip as the earlier rounds measured them. */
function firstScriptsGzip(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Script tags, or preloads of the scripts that the page runs once its Splash is drawn.
  const first = [...html.matchAll(/<script src="([^"]+\.js)"|<link rel="preload" href="([^"]+\.js)" as="script"/g)].map((match) => path.join(dist, match[1] ?? match[2]));
  return first.reduce((total, file) => total + gzipSize(file), 0);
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

async function newPage(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: POSITION, permissions: ['geolocation'] });
  // Nothing leaves the machine.
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, origin };
}

/** Marks, in the page's clock, when each selector first matches and the frame with it has been painted. */
function markWhenShown(marks) {
  const pending = new Map(Object.entries(marks));
  new MutationObserver((_records, observer) => {
    for (const [name, test] of pending) {
      if (!document.querySelector(test)) continue;
      pending.delete(name);
      requestAnimationFrame(() =>
        setTimeout(() => {
          // What came over the wire for the page by then: body and headers of each response.
          const loaded = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'));
          const bytes = loaded.reduce((sum, entry) => sum + entry.transferSize, 0);
          window.__marks = { ...window.__marks, [name]: performance.now(), [`${name}Bytes`]: bytes };
        }),
      );
    }
    if (pending.size === 0) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * One cold load: bytes on the wire up to the first screen and until the page is quiet after Home, first paint,
 * first screen, Home usable.
 */
async function load(browser, app, profile) {
  const { context, page, cdp } = await newPage(browser, app.server.origin);
  let bytes = 0;
  // Requests under way, but for the push stream, which stays open.
  const inFlight = new Set();
  let lastActivity = Date.now();
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type !== 'EventSource') inFlight.add(event.requestId);
    lastActivity = Date.now();
  });
  const settle = (event) => {
    inFlight.delete(event.requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    settle(event);
  });
  cdp.on('Network.loadingFailed', settle);
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
  if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await page.addInitScript(markWhenShown, app.marks);
  await page.goto(app.server.origin, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction(() => window.__marks?.home !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 120_000 });
  const quietBy = Date.now() + 30_000;
  while ((inFlight.size > 0 || Date.now() - lastActivity < 1000) && Date.now() < quietBy) await new Promise((wait) => setTimeout(wait, 100));
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    screen: window.__marks.screen,
    screenBytes: window.__marks.screenBytes,
    home: window.__marks.home,
  }));
  await context.close();
  return { ...figures, bytes };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const num = (value) => Math.round(value).toLocaleString('en');
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

// Drops from the stand-ins' gazetteer: each press searches a trip the service has not priced yet.
const DROPS = ['Cubbon Park', 'Lalbagh Botanical Garden', 'Vidhana Soudha', 'Bangalore Palace', 'Bull Temple', 'ISKCON Temple', 'Freedom Park', 'Infant Jesus Church', 'Someshwara Temple'];

/** A copy of a findRides body for a trip of its own: the pickup moved by a few metres. */
function anotherTrip(body, step) {
  const trip = JSON.parse(body);
  const move = (value) => {
    if (Array.isArray(value)) return value.map(move);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, /lat/i.test(key) && typeof inner === 'number' ? inner + step * 1e-4 : move(inner)]));
  };
  return JSON.stringify(move(trip));
}

/**
 * From the press on "Compare prices" to the cards drawn, each time for a new trip, against the same request
 * fetched bare from the page for new trips; and the same for a trip searched again in the same price window.
 */
async function compareToCards(browser, app) {
  const { context, page } = await newPage(browser, app.server.origin);
  let search;
  page.on('request', (request) => {
    if (request.url().endsWith('/findRides')) search = { url: request.url(), body: request.postData(), contentType: request.headers()['content-type'] };
  });
  await page.goto(app.server.origin);
  await page.getByRole('button', { name: /^PICKUP LOCATION, MG Road/ }).waitFor({ timeout: 30_000 });
  const compare = page.getByRole('button', { name: 'COMPARE PRICES' });
  const heading = page.getByText(/^(\d+ cabs? found\.\.\.|Top 10 Results\.\.\.)\s*$/);
  const chooseDrop = async (place) => {
    await page.getByRole('button', { name: /^DROP LOCATION, / }).click();
    await page.getByRole('textbox', { name: 'Search drop location' }).fill(place.split(' ')[0]);
    await page.getByText(place, { exact: true }).first().click();
    await compare.waitFor();
  };
  const pressToCards = async () => {
    await page.evaluate(() => {
      delete window.__cardsAt;
      document.addEventListener('click', (event) => (window.__pressAt = event.timeStamp), { capture: true, once: true });
      new MutationObserver((_records, observer) => {
        if (!/\d+ cabs? found\.\.\.|Top 10 Results\.\.\./.test(document.body.textContent ?? '')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.__cardsAt = performance.now())));
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await compare.click();
    await heading.waitFor();
    await page.waitForFunction(() => window.__cardsAt !== undefined);
    const took = await page.evaluate(() => window.__cardsAt - window.__pressAt);
    await page.keyboard.press('Escape');
    await compare.waitFor();
    await heading.waitFor({ state: 'detached' });
    return took;
  };
  const bareFetch = (body) =>
    page.evaluate(
      async ({ url, body: sent, contentType }) => {
        const started = performance.now();
        const reply = await fetch(url, { method: 'POST', body: sent, headers: { 'content-type': contentType } });
        await reply.json();
        return performance.now() - started;
      },
      { ...search, body },
    );
  // The first search warms the page's code paths.
  await chooseDrop(DROPS[0]);
  await pressToCards();
  const fresh = { presses: [], fetches: [] };
  const again = { presses: [], fetches: [] };
  for (let run = 0; run < Math.min(RUNS, DROPS.length - 1); run++) {
    await chooseDrop(DROPS[run + 1]);
    fresh.presses.push(await pressToCards());
    fresh.fetches.push(await bareFetch(anotherTrip(search.body, run + 1)));
    again.presses.push(await pressToCards());
    again.fetches.push(await bareFetch(search.body));
  }
  await context.close();
  const medians = ({ presses, fetches }) => ({ press: median(presses), fetch: median(fetches), runs: presses.length });
  return { fresh: medians(fresh), again: medians(again) };
}

async function lighthouseRuns(url) {
  const asRoot = process.getuid?.() === 0;
  const scores = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])] });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const { audits, categories } = result.lhr;
      const metric = (id) => audits[id].numericValue;
      scores.push({
        score: Math.round(categories.performance.score * 100),
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        si: metric('speed-index'),
        cls: metric('cumulative-layout-shift'),
      });
    } finally {
      await chrome.kill();
    }
  }
  return scores;
}

ensureServerBuild();
ensureWebBuild();
const blankDist = buildBlank();
const apps = [
  // Tarivo's first screen is the Splash (its logo), Home follows it after the Splash's two seconds.
  { name: 'Tarivo', dist: path.join(root, 'dist'), marks: { screen: '[aria-label="Tarivo"]', home: '[aria-label="COMPARE PRICES"]' } },
  { name: 'blank Expo app', dist: blankDist, marks: { screen: '[dir="auto"]', home: '[dir="auto"]' } },
];
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
try {
  for (const app of apps) {
    app.firstScripts = firstScriptsGzip(app.dist);
    app.server = await serve(app.dist, app.name.split(' ')[0]);
    await load(browser, app, PROFILES[0]); // warm the server and the disk
  }
  const [tarivo, blank] = apps;
  console.log(`\nFirst scripts, gzip: Tarivo ${num(tarivo.firstScripts)} B, blank ${num(blank.firstScripts)} B, ${ratio(tarivo.firstScripts, blank.firstScripts)} (target at most 1.3x)`);
  for (const profile of PROFILES) {
    for (const app of apps) app.runs = [];
    for (let run = 0; run < RUNS; run++) for (const app of apps) app.runs.push(await load(browser, app, profile));
    const pick = (app, figure) => median(app.runs.map((runFigures) => runFigures[figure]));
    // Loads taken one right after the other share the machine's load of the moment.
    const pairs = (figure) => median(tarivo.runs.map((runFigures, index) => runFigures[figure] / blank.runs[index][figure])).toFixed(2);
    console.log(`\n${profile.name}: median of ${RUNS} cold loads each, taken in turns`);
    console.log('| | Bytes on the wire to the first screen | … until quiet after Home | First contentful paint | First screen | Home usable |');
    console.log('|---|---|---|---|---|---|');
    for (const app of apps) {
      const figures = ['screenBytes', 'bytes'].map((figure) => `${num(pick(app, figure))} B`).concat(['fcp', 'screen', 'home'].map((figure) => `${num(pick(app, figure))} ms`));
      console.log(`| ${app.name} | ${figures.join(' | ')} |`);
    }
    const fcpTarget = profile.cpu ? ' (target at most 1.1x)' : ' (target at most 1.15x)';
    const ratios = [
      `${ratio(pick(tarivo, 'screenBytes'), pick(blank, 'screenBytes'))} (target at most 1.3x)`,
      ratio(pick(tarivo, 'bytes'), pick(blank, 'bytes')),
      ratio(pick(tarivo, 'fcp'), pick(blank, 'fcp')) + fcpTarget,
      ratio(pick(tarivo, 'screen'), pick(blank, 'screen')),
      `${ratio(pick(tarivo, 'home'), pick(blank, 'home'))} (the Splash's 2 s included)`,
    ];
    console.log(`| ratio of the medians | ${ratios.join(' | ')} |`);
    console.log(`| median ratio of the ${RUNS} pairs | | | ${pairs('fcp')}x | ${pairs('screen')}x | |`);
  }

  const cards = await compareToCards(browser, tarivo);
  console.log(`\n"Compare prices" to the cards drawn, against the bare findRides request from the page (plain profile, medians of ${cards.fresh.runs})`);
  console.log('| | Press to cards | Bare request | Ratio |');
  console.log('|---|---|---|---|');
  for (const [name, figures, target] of [['a new trip', cards.fresh, ' (target at most 4x)'], ['the same trip again', cards.again, '']]) {
    console.log(`| ${name} | ${figures.press.toFixed(0)} ms | ${figures.fetch.toFixed(1)} ms | ${ratio(figures.press, figures.fetch)}${target} |`);
  }

  const scores = await lighthouseRuns(`${tarivo.server.origin}/`);
  console.log(`\nLighthouse ${LIGHTHOUSE_RUNS}x on Home, mobile profile (simulated 1.6 Mbps, 150 ms, CPU 4x); target performance at least 95 in all`);
  console.log('| Run | Performance | First contentful paint | Largest contentful paint | Total blocking time | Speed index | Layout shift |');
  console.log('|---|---|---|---|---|---|---|');
  scores.forEach((run, index) => {
    console.log(`| ${index + 1} | ${run.score} | ${num(run.fcp)} ms | ${num(run.lcp)} ms | ${num(run.tbt)} ms | ${num(run.si)} ms | ${run.cls.toFixed(3)} |`);
  });
} finally {
  await browser.close();
  for (const app of apps) app.server?.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
