// Serves the built app (the dist folder that "vite build" makes) at "/".
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fs from 'node:fs';
import path from 'node:path';

/** The Content Security Policy of the app's page. */
export const APP_CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; font-src 'self' data:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/** Sent with every answer of the server: no framing, no referrer, no type sniffing. */
export const COMMON_HEADERS = {
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
} as const;

export async function registerApp(fastify: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    fastify.get('/', async (_req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', APP_CONTENT_SECURITY_POLICY)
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
      // the page must always be fresh; the hashed assets can be cached
      if (file.endsWith('.html')) {
        res.header('cache-control', 'no-cache');
        res.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
      }
      if (file.endsWith('.wasm')) res.header('content-type', 'application/wasm');
    },
  });
}
