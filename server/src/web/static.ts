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

/**
 * How long a file of the build may be kept: the hashed assets never change
 * under their name; the page, the service worker and the manifest are checked
 * at every use, so a new build is found; the rest (pictures) for a day.
 */
export function cacheControlOf(root: string, file: string): string {
  const name = path
    .relative(root, file)
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (name.startsWith('assets/') || /^workbox-[0-9a-f]+\.js$/.test(name))
    return 'public, max-age=31536000, immutable';
  // the worker's push handlers are part of the worker: a new build's must be seen as well
  if (name.endsWith('.html') || name === 'sw.js' || name === 'push-sw.js' || name.endsWith('.webmanifest'))
    return 'no-cache';
  return 'public, max-age=86400';
}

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
    // The build writes a .br and a .gz beside each text asset and the wasm; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file: string) {
      res.header('cache-control', cacheControlOf(root, file));
      if (file.endsWith('.html')) res.header('content-security-policy', APP_CONTENT_SECURITY_POLICY);
      if (/\.wasm(\.(br|gz))?$/.test(file)) res.header('content-type', 'application/wasm');
    },
  });
}
