import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Envelope } from './api/records.js';
import { REPO_ROOT } from './settings.js';

const SERVICE_PATHS = /^\/(api|maps|v1|push|analytics|pictures|providers|test)(\/|$)/;

/** Provider pictures, and the web app's exported build with its single-page fallback. */
export async function registerStatic(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.join(REPO_ROOT, 'server', 'public', 'pictures'),
    prefix: '/pictures/',
    decorateReply: false,
    maxAge: '1d',
  });
  const hasWeb = fs.existsSync(path.join(webRoot, 'index.html'));
  // Dotfiles (the build's settings stamp among them) are not part of the app.
  if (hasWeb) await app.register(fastifyStatic, { root: webRoot, prefix: '/', wildcard: true, dotfiles: 'ignore' });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const page = (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATHS.test(pathname);
    if (page && hasWeb) {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    const message = page ? 'The web app is not built yet: run npm run build:web' : `Nothing here: ${request.method} ${pathname}`;
    return reply.code(404).send({ status: 1, message } satisfies Envelope);
  });
}
