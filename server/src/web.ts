import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Envelope } from '../../protocol/index.js';
import { REPO_ROOT } from './settings.js';

// The browser app's own addresses, one per screen: only these get the page; any other unknown path is a JSON 404.
const APP_PATHS = new Set(['/', '/home', '/address-picker', '/result', '/price-drop', '/select-location', '/add-favourite']);

// Scripts and pictures of the build carry their content's hash in their names ("ic_add.4a0b…5cfdecfa@2x.png"),
// and the build's brotli and gzip copies add their own ending.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.(br|gz))?$/;
// Asked for again at every load, so that a new build reaches the browser at once.
const ALWAYS_ASKED = /^(index\.html|[\w-]+-sw\.js)(\.(br|gz))?$/;

/** Kept for good when named by content; else checked again (ETag, 304), the page and the service worker each time. */
function webCacheControl(file: string): string {
  const name = path.basename(file);
  if (CONTENT_NAMED.test(name)) return 'public, max-age=31536000, immutable';
  return ALWAYS_ASKED.test(name) ? 'no-cache' : 'public, max-age=0';
}

/** Provider pictures, and the web app's exported build with its single-page fallback. */
export async function registerStatic(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(REPO_ROOT, 'server', 'public', 'pictures'),
    prefix: '/pictures/',
    decorateReply: false,
    maxAge: '1d',
  });
  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  // Dotfiles (the build's settings stamp among them) are not part of the app. The build writes a brotli and a
  // gzip copy beside each text file, sent to browsers that take them.
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
      dotfiles: 'ignore',
      preCompressed: true,
      // A file named by its content never changes: the browser keeps it, so what the app fetched shows offline too.
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.setHeader('Cache-Control', webCacheControl(filePath));
        reply.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0].replace(/(.)\/$/, '$1');
    const page = (request.method === 'GET' || request.method === 'HEAD') && APP_PATHS.has(pathname);
    if (page && hasWeb) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    const message = page ? 'The web app is not built yet: run npm run build:web' : 'Nothing is here';
    return reply.code(404).send({ status: 1, message } satisfies Envelope);
  });
}
