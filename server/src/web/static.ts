// Serves the built app (the dist folder that "vite build" makes) at "/".
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

export async function registerApp(fastify: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    fastify.get('/', async (_req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .send('<!doctype html><p>The app is not built yet: run <code>npx vite build</code> and restart.</p>'),
    );
    return;
  }
  await fastify.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    setHeaders(res, file: string) {
      res.header('x-content-type-options', 'nosniff');
      // the page must always be fresh; the hashed assets can be cached
      if (file.endsWith('.html')) res.header('cache-control', 'no-cache');
      if (file.endsWith('.wasm')) res.header('content-type', 'application/wasm');
    },
  });
}
