// The project served by Vite's development server on 127.0.0.1 and a free port,
// for pages that exercise one layer (the app itself is tested from its build).
import { createServer, type ViteDevServer } from 'vite';

export async function startDevServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the development server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
