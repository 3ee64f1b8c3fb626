import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|wasm|json|webmanifest)$/;

/** Writes a .br and a .gz beside every text asset and the wasm, for the server to hand out as asked. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zentaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const file = join(dir, name);
            return statSync(file).isDirectory() ? walk(file) : [file];
          });
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
        }
      },
    },
  };
}

/**
 * The push server key lets whoever holds it push to every device: it is the push
 * server's alone. A build that was handed one stops rather than put it in the app.
 */
function noPushServerKey(): Plugin {
  return {
    name: 'zentaro-no-push-server-key',
    configResolved(config) {
      if (config.env.VITE_PUSH_SERVER_KEY !== undefined || process.env.VITE_PUSH_SERVER_KEY !== undefined)
        throw new Error('VITE_PUSH_SERVER_KEY is set: the push server key must never go into the app');
    },
  };
}

export default defineConfig({
  base: './',
  build: { outDir: 'dist', target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    noPushServerKey(),
    VitePWA({
      // The app registers the worker itself (an inline registration would break the content policy).
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      strategies: 'generateSW',
      includeAssets: ['img/**/*', 'icons/*.png'],
      manifest: {
        name: 'Zentaro',
        short_name: 'Zentaro',
        description: 'The mini-apps of the businesses you use, in one app that works offline.',
        start_url: './',
        scope: './',
        display: 'standalone',
        background_color: '#f5f7f8',
        theme_color: '#1abc9c',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole shell: the page, scripts and styles, the SQLite wasm and worker, the app's pictures.
        globPatterns: ['**/*.{html,js,mjs,css,wasm,svg,png,jpg,webmanifest}'],
        globIgnores: ['**/*.gz', '**/*.br'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Requests to the server and the image store always go to the network.
        navigateFallbackDenylist: [/^\/frontend\//, /^\/backend\//, /^\/operator\//, /^\/dev\//, /^\/push\//],
        runtimeCaching: [],
        // A new build waits until every page of the old one is closed: never mixed old and new files.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // The push handlers live in the same worker: one worker, one scope.
        importScripts: ['push-sw.js'],
      },
    }),
    precompress(),
  ],
});
