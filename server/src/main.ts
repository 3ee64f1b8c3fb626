// Entry of the reference server: settings from the environment, then start.
import { startServer } from './server.js';

const env = process.env;
const flag = (v: string | undefined) => v === '1' || v === 'true';
const list = (v: string | undefined) => {
  const items = (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  return items.length ? items : undefined;
};

const server = await startServer({
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? '127.0.0.1',
  dataDir: env.ZENTARO_DATA_DIR ?? './data/server',
  distDir: env.ZENTARO_DIST_DIR ?? './dist',
  demoPassword: env.ZENTARO_DEMO_PASSWORD || undefined,
  operatorToken: env.ZENTARO_OPERATOR_TOKEN || undefined,
  socialVerifier: env.ZENTARO_SOCIAL_VERIFIER === 'dev' ? 'dev' : 'none',
  pushServerKey: env.ZENTARO_PUSH_SERVER_KEY || undefined,
  forecastKey: env.ZENTARO_FORECAST_KEY || undefined,
  cookieSecure: flag(env.ZENTARO_COOKIE_SECURE),
  autoConfirmEmail: flag(env.ZENTARO_AUTO_CONFIRM_EMAIL),
  allowedHosts: list(env.ZENTARO_ALLOWED_HOSTS),
});

console.log(`Zentaro is running at ${server.url}/`);
if (server.demo.password) {
  console.log(`Demo account: username "${server.demo.username}", password "${server.demo.password}"`);
} else {
  console.log(`Demo account: username "${server.demo.username}" (password as set on first start)`);
}
console.log(`Operator API token: ${server.operatorToken}`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
