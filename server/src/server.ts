// Builds and starts the reference server. Tests start as many as they like, each
// with its own data folder, on port 0.
import Fastify from 'fastify';
import fastifyCookie from '@fastify/cookie';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ServerContext, Settings } from './context.js';
import { openDatabase } from './db/database.js';
import { seedDatabase, DEMO_USERNAME } from './seed/index.js';
import { randomToken } from './auth/passwords.js';
import { devVerifier } from './auth/verifiers.js';
import { RateLimit, SignInThrottle } from './auth/throttle.js';
import { PushHub } from './web/push-hub.js';
import { InstallCache } from './domain/install-cache.js';
import { envelopeError, registerApi, queryFieldsWithin, type RouteTable } from './api/frame.js';
import { FormError, parseForm } from './api/form.js';
import { syncRoutes } from './api/routes-sync.js';
import { discoveryRoutes } from './api/routes-discovery.js';
import { accountRoutes } from './api/routes-account.js';
import { engagementRoutes } from './api/routes-engagement.js';
import { bookingRoutes } from './api/routes-booking.js';
import { registerImages } from './web/images.js';
import { registerForecast } from './web/forecast.js';
import { registerStandIns } from './web/stand-ins.js';
import { registerPush } from './web/push-routes.js';
import { registerOperator } from './web/operator.js';
import { registerPages } from './web/pages.js';
import { COMMON_HEADERS, registerApp } from './web/static.js';
import { changesState, crossSite } from './auth/origin.js';
import { WriteQuota } from './api/quotas.js';

export const ROUTES: RouteTable = {
  ...syncRoutes,
  ...discoveryRoutes,
  ...accountRoutes,
  ...engagementRoutes,
  ...bookingRoutes,
};

// Bodies of the app's routes carry the ids of every record a device holds; the
// server's other pages and the operator API take far less.
const BODY_LIMIT = 1024 * 1024;
// The request line and headers may be long, so that an address past the query's own limit
// (which is not read) is still answered with an envelope that says so
const HEADER_LIMIT = 1024 * 1024;

export const FIELD_BUDGET_SPENT = 'Your address sent too much in the last minute. Try again in a minute';

export interface StartOptions extends Partial<Settings> {
  /** address of the forecast stand-in's key check; none accepts any key */
  forecastKey?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  demo: { username: string; password: string | undefined; seeded: boolean };
  operatorToken: string;
  context: ServerContext;
}

const bytes = (n: number) => (n % (1024 * 1024) === 0 ? `${n / (1024 * 1024)} MiB` : `${n} bytes`);

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // The development sign-in page hands out a token for any address it is given,
  // so it is only offered to this machine's own users.
  if (options.socialVerifier === 'dev' && !LOOPBACK.has(host)) {
    throw new Error(
      `The development sign-in stand-in serves only this machine; it cannot be used when listening on ${host}`,
    );
  }
  const maxConnections = options.maxConnections ?? 5_000;
  const settings: Settings = {
    port: options.port ?? 8080,
    host,
    dataDir: path.resolve(options.dataDir ?? './data/server'),
    distDir: path.resolve(options.distDir ?? './dist'),
    demoPassword: options.demoPassword,
    operatorToken: options.operatorToken,
    socialVerifier: options.socialVerifier ?? 'none',
    pushServerKey: options.pushServerKey,
    cookieSecure: options.cookieSecure ?? false,
    autoConfirmEmail: options.autoConfirmEmail ?? false,
    quiet: options.quiet ?? false,
    syncMarginMs: options.syncMarginMs ?? 120_000,
    allowedHosts: options.allowedHosts,
    allowedOrigins: options.allowedOrigins,
    headersTimeoutMs: options.headersTimeoutMs ?? 10_000,
    requestTimeoutMs: options.requestTimeoutMs ?? 60_000,
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? 5_000,
    idleTimeoutMs: options.idleTimeoutMs ?? 60_000,
    maxConnections,
    maxBusinessesPerRequest: options.maxBusinessesPerRequest ?? 100,
    signInClientLimit: options.signInClientLimit ?? 100,
    mailsPerAddressPerHour: options.mailsPerAddressPerHour ?? 5,
    signUpsPerHour: options.signUpsPerHour ?? 20,
    pushRegistrationsPerMinute: options.pushRegistrationsPerMinute ?? 30,
    streamsPerToken: options.streamsPerToken ?? 4,
    streamsPerAddress: options.streamsPerAddress ?? 20,
    // streams never take more than half of all connections
    maxStreams: Math.max(1, Math.min(options.maxStreams ?? 2_500, Math.floor(maxConnections / 2))),
    streamMaxAgeMs: options.streamMaxAgeMs ?? 10 * 60_000,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 100,
    maxQueryBytes: options.maxQueryBytes ?? 32 * 1024,
    pushTokenTtlMs: options.pushTokenTtlMs ?? 30 * 24 * 3600_000,
    writesPerMinute: options.writesPerMinute ?? 60,
    fieldsPerMinute: options.fieldsPerMinute ?? 1_000_000,
    writesPerDay: options.writesPerDay ?? 2_000,
    maxStoredMessages: options.maxStoredMessages ?? 20_000,
    cacheInstalls: options.cacheInstalls ?? true,
  };
  const { db, fresh } = openDatabase(settings.dataDir);
  const imageDir = path.join(settings.dataDir, 'images');
  let demoPassword = settings.demoPassword;
  if (fresh) {
    demoPassword ??= randomToken(9);
    seedDatabase(db, imageDir, demoPassword);
  }
  const fastify = Fastify({
    // sign-in and sign-up carry the password in the address: no query string is ever logged
    logger: settings.quiet
      ? false
      : {
          level: 'warn',
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        },
    bodyLimit: BODY_LIMIT,
    http: {
      maxHeaderSize: HEADER_LIMIT,
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs),
      // the timeouts are only as sharp as the check that enforces them
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    requestTimeout: Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    forceCloseConnections: true,
    frameworkErrors: (_err, _req, reply: any) => {
      reply.code(400).send(envelopeError('Malformed request address'));
    },
    routerOptions: {
      maxParamLength: 500,
      querystringParser: queryFieldsWithin(settings.maxQueryBytes),
    },
  });
  let baseUrl = '';
  const app: ServerContext = {
    db,
    settings,
    push: new PushHub(db, settings.pushTokenTtlMs),
    verifiers:
      settings.socialVerifier === 'dev'
        ? { facebook: devVerifier(db, 'facebook'), google: devVerifier(db, 'google') }
        : {},
    operatorToken: settings.operatorToken ?? randomToken(24),
    signInThrottle: new SignInThrottle({ clientLimit: settings.signInClientLimit }),
    mailLimit: new RateLimit(settings.mailsPerAddressPerHour, 3600_000),
    signUps: new RateLimit(settings.signUpsPerHour, 3600_000),
    fieldBudget: new RateLimit(settings.fieldsPerMinute, 60_000),
    writeQuota: new WriteQuota({
      perMinute: settings.writesPerMinute,
      perDay: settings.writesPerDay,
      storedMessages: settings.maxStoredMessages,
    }),
    pushRegistrations: new RateLimit(settings.pushRegistrationsPerMinute, 60_000),
    installs: new InstallCache(settings.cacheInstalls),
    baseUrl: () => baseUrl,
    log: (m) => console.log(m),
  };
  fastify.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, body, done) => {
      // each client address has a budget of fields a minute: the work of large requests,
      // sent in a loop, is bounded before any of it is read
      const text = body as string;
      let fields = 1;
      for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) fields++;
      if (!app.fieldBudget.take(req.ip, Date.now(), fields)) {
        done(new FormError(FIELD_BUDGET_SPENT, 429), undefined);
        return;
      }
      try {
        done(null, parseForm(text));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
  fastify.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    const text =
      err instanceof FormError
        ? err.message
        : status === 413
          ? `The request is too large: more than ${bytes(req.routeOptions.bodyLimit ?? BODY_LIMIT)}`
          : status < 500
            ? `Malformed request: ${(err as Error).message}`
            : 'The server failed';
    reply.code(req.url.startsWith('/frontend/') ? 200 : status).send(envelopeError(text));
  });
  // A page elsewhere can point a name of its own at this server (DNS rebinding) and read
  // what it answers; the Host header tells such requests apart from the names we serve.
  let hosts = new Set<string>();
  const origins = new Set((settings.allowedOrigins ?? []).map((o) => o.replace(/\/+$/, '').toLowerCase()));
  fastify.addHook('onRequest', async (req, reply) => {
    reply.headers(COMMON_HEADERS);
    const host = String(req.headers.host ?? '').toLowerCase();
    if (!hosts.has(host)) {
      return reply
        .code(421)
        .send(envelopeError(`This server does not answer for the host "${host.slice(0, 100)}"`));
    }
    if (changesState(req)) {
      const refused = crossSite(req, hosts, origins);
      if (refused)
        return reply.code(req.url.startsWith('/frontend/') ? 200 : 403).send(envelopeError(refused));
    }
  });
  await fastify.register(fastifyCookie);
  registerApi(fastify, app, ROUTES);
  registerImages(fastify, imageDir);
  registerForecast(fastify, options.forecastKey);
  registerStandIns(fastify);
  registerPush(fastify, app);
  registerOperator(fastify, app);
  registerPages(fastify, app);
  await registerApp(fastify, settings.distDir);
  fastify.setNotFoundHandler((_req, reply) => reply.code(404).send(envelopeError('Not found')));
  // tokens unused past their time go at start and then every hour (and at each registration)
  app.push.prune();
  const pruning = setInterval(() => app.push.prune(), Math.min(3600_000, settings.pushTokenTtlMs));
  pruning.unref();
  fastify.addHook('onClose', async () => clearInterval(pruning));
  fastify.server.headersTimeout = settings.headersTimeoutMs;
  fastify.server.maxConnections = settings.maxConnections;
  // one client address holds at most its share of the connections; one more is closed at once
  const byAddress = new Map<string, number>();
  fastify.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
  await fastify.listen({ port: settings.port, host: settings.host });
  const addr = fastify.server.address() as AddressInfo;
  const hostName = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  baseUrl = `http://${hostName}:${addr.port}`;
  hosts = new Set(
    (settings.allowedHosts ?? [hostName, 'localhost', '127.0.0.1'].map((h) => `${h}:${addr.port}`)).map((h) =>
      h.toLowerCase(),
    ),
  );
  return {
    url: baseUrl,
    demo: { username: DEMO_USERNAME, password: fresh ? demoPassword : settings.demoPassword, seeded: fresh },
    operatorToken: app.operatorToken,
    context: app,
    async close() {
      app.push.closeAll();
      await fastify.close();
      db.close();
    },
  };
}
