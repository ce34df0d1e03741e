import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import { startService, type RunningService, withService } from './helpers.js';

/** A request whose path goes out byte for byte: fetch would resolve the dot segments first. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }));
      })
      .on('error', reject);
  });
}

describe('the web build and the routes around it', () => {
  let service: RunningService;
  let outside: string;
  before(async () => {
    // The web root sits beside a file it must never hand out.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-web-'));
    outside = path.join(folder, 'outside-secret.txt');
    fs.writeFileSync(outside, 'not for the web');
    const webRoot = path.join(folder, 'dist');
    fs.mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.writeFileSync(path.join(webRoot, '_expo', 'bundle.js'), 'console.log(1)');
    fs.writeFileSync(path.join(webRoot, '_expo', `Home-${'a1'.repeat(16)}.js`), 'console.log(2)');
    fs.writeFileSync(path.join(webRoot, `ic_add.${'4b'.repeat(16)}@2x.png`), 'png');
    fs.writeFileSync(path.join(webRoot, '.build-settings.json'), '{"EXPO_PUBLIC_MAP_API_KEY":"stamp-secret"}');
    service = await startService({ webRoot });
  });
  after(() => service.close());

  test('the app, its files and the single-page fallback', async () => {
    for (const pathname of ['/', '/result', '/price-drop/', '/home?x=1']) {
      const reply = await rawGet(service.base, pathname);
      assert.equal(reply.status, 200, pathname);
      assert.match(reply.body, /app shell/, pathname);
    }
    assert.equal((await rawGet(service.base, '/_expo/bundle.js')).body, 'console.log(1)');
    assert.doesNotMatch((await rawGet(service.base, '/.build-settings.json')).body, /stamp-secret/);
  });

  test('files named by their content are kept by the browser for good; the rest are asked for again', async () => {
    const cacheControl = async (pathname: string) => (await fetch(`${service.base}${pathname}`)).headers.get('cache-control');
    for (const pathname of [`/_expo/Home-${'a1'.repeat(16)}.js`, `/ic_add.${'4b'.repeat(16)}@2x.png`]) {
      assert.equal(await cacheControl(pathname), 'public, max-age=31536000, immutable', pathname);
    }
    assert.equal(await cacheControl('/_expo/bundle.js'), 'public, max-age=0');
    assert.equal(await cacheControl('/result'), 'no-cache');
  });

  test("unknown paths outside the app's own are JSON 404s, not the app", async () => {
    for (const pathname of ['/api/v2/x', '/api/v2/login', '/maps/api/nope', '/pictures/cars/none.png', '/push', '/test/simulation', '/fcm/token', '/some/deep/route', '/Result']) {
      const reply = await service.get(pathname);
      assert.equal(reply.status, 404, pathname);
      assert.equal(reply.body.status, 1, pathname);
    }
  });

  test('no path escapes the web root or the pictures folder', async () => {
    const escapes = [
      '/..%2foutside-secret.txt',
      '/%2e%2e/outside-secret.txt',
      '/%2e%2e%2foutside-secret.txt',
      '/../outside-secret.txt',
      '/_expo/..%2f..%2foutside-secret.txt',
      '/..%5coutside-secret.txt',
      '/..%2f..%2f..%2f..%2f..%2fetc/passwd',
      '/pictures/..%2f..%2f..%2fpackage.json',
      '/pictures/%2e%2e/%2e%2e/src/app.ts',
      `/${'..%2f'.repeat(12)}${outside.replace(/^\//, '')}`,
    ];
    for (const pathname of escapes) {
      const reply = await rawGet(service.base, pathname);
      assert.ok(reply.status < 500, `${pathname}: ${reply.status}`);
      assert.doesNotMatch(reply.body, /not for the web|root:|"private"|buildServer/, pathname);
    }
  });
});

test('the test controls exist only when switched on', async () => {
  await withService(async (plain) => {
    assert.equal((await plain.post('/test/simulation', { surge: 0.5 }, { 'Content-Type': 'application/json' })).status, 404);
    assert.equal((await plain.post('/test/watches/check', {})).status, 404);
  });
  await withService({ testControls: true }, async (controlled) => {
    const reply = await fetch(`${controlled.base}/test/simulation`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{"surge":0.5}' });
    assert.deepEqual(await reply.json(), { status: 0, data: { surge: 0.5, unavailableTypes: [], randomGaps: false } });
    assert.equal(controlled.settings.simulation.surge, 0.5);
    assert.deepEqual((await controlled.post('/test/watches/check', {})).body, { status: 0 });
  });
});
