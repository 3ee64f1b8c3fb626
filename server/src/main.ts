// Entry of the reference server: settings from the environment, then start.
import { startServer } from './server.js';

const env = process.env;
/**
 * Only these two exact spellings switch a setting on; "TRUE", "yes" and an unset variable all give
 * false.
 */
const flag = (v: string | undefined) => v === '1' || v === 'true';
/** a positive whole number, or the default when unset */
const count = (v: string | undefined) => {
  // An empty variable counts as unset. Without this test Number('') would be 0 and the check below
  // would throw.
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  // Values such as "0", "-5", "2.5" and "abc" throw while the settings are being built, so
  // startServer is never called with them. "1e3" passes as 1000.
  if (!Number.isInteger(n) || n <= 0) throw new Error(`not a positive whole number: ${v}`);
  return n;
};
const list = (v: string | undefined) => {
  // Blanks and empty entries are dropped: "a, b,," gives ["a", "b"].
  const items = (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  // A value with nothing but commas and blanks gives undefined, the same as an unset variable.
  return items.length ? items : undefined;
};

/**
 * Everything below waits for the start; if it fails, no address is printed. Settings written with
 * || undefined treat an empty variable as unset, and a socialVerifier other than exactly "dev"
 * becomes "none".
 */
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
  allowedOrigins: list(env.ZENTARO_ALLOWED_ORIGINS),
  headersTimeoutMs: count(env.ZENTARO_HEADERS_TIMEOUT_MS),
  requestTimeoutMs: count(env.ZENTARO_REQUEST_TIMEOUT_MS),
  keepAliveTimeoutMs: count(env.ZENTARO_KEEP_ALIVE_TIMEOUT_MS),
  idleTimeoutMs: count(env.ZENTARO_IDLE_TIMEOUT_MS),
  maxConnections: count(env.ZENTARO_MAX_CONNECTIONS),
  maxBusinessesPerRequest: count(env.ZENTARO_MAX_BUSINESSES),
  signInClientLimit: count(env.ZENTARO_SIGN_IN_CLIENT_LIMIT),
  mailsPerAddressPerHour: count(env.ZENTARO_MAILS_PER_HOUR),
  signUpsPerHour: count(env.ZENTARO_SIGN_UPS_PER_HOUR),
  pushRegistrationsPerMinute: count(env.ZENTARO_PUSH_REGISTRATIONS_PER_MINUTE),
  streamsPerToken: count(env.ZENTARO_STREAMS_PER_TOKEN),
  streamsPerAddress: count(env.ZENTARO_STREAMS_PER_ADDRESS),
  maxStreams: count(env.ZENTARO_MAX_STREAMS),
  streamMaxAgeMs: count(env.ZENTARO_STREAM_MAX_AGE_MS),
  maxConnectionsPerAddress: count(env.ZENTARO_MAX_CONNECTIONS_PER_ADDRESS),
  maxQueryBytes: count(env.ZENTARO_MAX_QUERY_BYTES),
  pushTokenTtlMs: count(env.ZENTARO_PUSH_TOKEN_TTL_MS),
  writesPerMinute: count(env.ZENTARO_WRITES_PER_MINUTE),
  fieldsPerMinute: count(env.ZENTARO_FIELDS_PER_MINUTE),
  writesPerDay: count(env.ZENTARO_WRITES_PER_DAY),
  maxStoredMessages: count(env.ZENTARO_MAX_STORED_MESSAGES),
});

console.log(`Zentaro is running at ${server.url}/`);
console.log(`Try a demo Vimble: ${server.url}/#install?id=1 (2 a spa, 3 a hotel, 4 a club)`);
if (server.demo.password) {
  console.log(`Demo account: username "${server.demo.username}", password "${server.demo.password}"`);
} else {
  console.log(`Demo account: username "${server.demo.username}" (password as set on first start)`);
}
console.log(`Operator API token: ${server.operatorToken}`);

/**
 * The process exits only after close() has resolved, so whatever close() waits for is finished
 * first.
 */
const stop = () => {
  server.close().then(() => process.exit(0));
};
// Both signals share one stop, installed only once the server has started.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
