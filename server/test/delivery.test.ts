/*
 * Checks over real HTTP how the service hands out a built web app: which encoding it picks, how
 * long a reply may be cached, and when a 304 takes the place of a body. The before hook builds a
 * small web root in a temporary directory and starts one service on it, which the tests share.
 * They change nothing on disk, so their order does not matter. Requests go through rawGet, so a
 * test sees the bytes as sent and decodes them itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe } from 'node:test';
import { test } from './timeLimit.js';
import zlib from 'node:zlib';
import { startService, type RunningService } from './helpers.js';

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose reply body stays as sent: fetch would undo the compression. */
function rawGet(base: string, pathname: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Sends no Accept-Encoding unless the caller names one. The body is joined from chunks at the
  // end, since one compressed stream may arrive in several pieces. A 304 or an error status
  // resolves like any other reply; the promise rejects on a request error.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: pathname, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const SCRIPT = `console.log(${JSON.stringify('a fare '.repeat(200))});`;
const SCRIPT_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE_PATH = '/assets/ic_logo.0123456789abcdef0123456789abcdef@2x.png';

describe('how the web build is delivered', () => {
  let service: RunningService;
  before(async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tarivo-delivery-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app shell</title>',
      [SCRIPT_PATH]: SCRIPT,
      'notifications-sw.js': 'self.addEventListener("push", () => {});',
      'robots.txt': 'User-agent: *\n',
    };
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(webRoot, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, content);
      // As the web build writes them.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
    }
    // The picture gets no compressed copies, so a request that accepts br must still be answered
    // for it. None of the files above lies in assets, so the directory has to be made before the
    // write.
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, PICTURE_PATH), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    service = await startService({ webRoot });
  });
  after(() => service.close());

  test('each file in the strongest encoding the browser takes, else as it is', async () => {
    // Each case holds the header sent, the Content-Encoding expected back and the decoder that
    // must restore the script. In the first, br wins although it stands last in the list; for
    // identity the reply must carry no Content-Encoding.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
      ['identity', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await rawGet(service.base, SCRIPT_PATH, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.match(reply.headers['content-type'] ?? '', /javascript/, accept);
      // Vary is expected on the plain reply too: without it a shared cache could give one
      // browser's encoding to another that cannot read it.
      assert.equal(reply.headers.vary, 'Accept-Encoding', accept);
      assert.equal(decode(reply.body).toString(), SCRIPT, accept);
    }
    // The page itself, at its own address and as the single-page fallback.
    for (const pathname of ['/', '/result']) {
      const reply = await rawGet(service.base, pathname, { 'Accept-Encoding': 'br' });
      assert.equal(reply.headers['content-encoding'], 'br', pathname);
      assert.match(zlib.brotliDecompressSync(reply.body).toString(), /app shell/, pathname);
    }
  });

  test('hashed files are kept a year; the page and the service worker are asked for each time, the rest checked', async () => {
    const cases: [string, string][] = [
      [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
      [PICTURE_PATH, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/result', 'no-cache'],
      ['/notifications-sw.js', 'no-cache'],
      ['/robots.txt', 'public, max-age=0'],
    ];
    for (const [pathname, cacheControl] of cases) {
      // The cache rule must follow the path, not the encoding asked for. The 31536000 seconds are
      // 365 days of 86400.
      for (const accept of ['br', 'identity']) {
        const reply = await rawGet(service.base, pathname, { 'Accept-Encoding': accept });
        assert.equal(reply.status, 200, pathname);
        assert.equal(reply.headers['cache-control'], cacheControl, `${pathname} ${accept}`);
      }
    }
    const robots = await rawGet(service.base, '/robots.txt');
    assert.match(robots.headers['content-type'] ?? '', /^text\/plain/);
    assert.equal(robots.body.toString(), 'User-agent: *\n');
  });

  test('a file the browser holds already is answered 304 without a body', async () => {
    for (const [pathname, accept] of [
      [SCRIPT_PATH, 'br'],
      [SCRIPT_PATH, 'identity'],
      ['/', 'gzip'],
      ['/notifications-sw.js', 'br'],
    ]) {
      const first = await rawGet(service.base, pathname, { 'Accept-Encoding': accept });
      const etag = first.headers.etag;
      const lastModified = first.headers['last-modified'];
      assert.ok(etag && lastModified, pathname);
      // Each validator is sent alone, so either must lead to a 304 by itself. Accept-Encoding
      // stays as in the first request, because a tag may belong to one encoding of the file.
      for (const [header, value] of [
        ['If-None-Match', etag],
        ['If-Modified-Since', lastModified],
      ]) {
        const again = await rawGet(service.base, pathname, { 'Accept-Encoding': accept, [header]: value });
        assert.equal(again.status, 304, `${pathname} ${accept} ${header}`);
        assert.equal(again.body.length, 0);
      }
      // A tag that does not match must bring the full reply again. The inner quotes are part of
      // the ETag syntax.
      const changed = await rawGet(service.base, pathname, { 'Accept-Encoding': accept, 'If-None-Match': '"another"' });
      assert.equal(changed.status, 200, pathname);
    }
  });
});
