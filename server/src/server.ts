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
import { Failures } from './auth/throttle.js';
import { PushHub } from './web/push-hub.js';
import { envelopeError, registerApi, type RouteTable } from './api/frame.js';
import { syncRoutes } from './api/routes-sync.js';
import { parseForm } from './api/form.js';
import { discoveryRoutes } from './api/routes-discovery.js';
import { accountRoutes } from './api/routes-account.js';
import { engagementRoutes } from './api/routes-engagement.js';
import { bookingRoutes } from './api/routes-booking.js';
import { registerImages } from './web/images.js';
import { registerForecast } from './web/forecast.js';
import { registerPush } from './web/push-routes.js';
import { registerOperator } from './web/operator.js';
import { registerPages } from './web/pages.js';
import { registerApp } from './web/static.js';
import { MAX_BODY_BYTES, MAX_LIST_ITEMS, MAX_PARAMETERS } from '../../src/wire/limits.js';

export const ROUTES: RouteTable = {
  ...syncRoutes,
  ...discoveryRoutes,
  ...accountRoutes,
  ...engagementRoutes,
  ...bookingRoutes,
};

// Bracket-notation form fields, bounded: nesting depth, list length and field count, at the
// sizes the app holds to. Beyond them a request is refused whole, never cut short.
export const QS_LIMITS = {
  depth: 6,
  arrayLimit: MAX_LIST_ITEMS,
  parameterLimit: MAX_PARAMETERS,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
} as const;
const BODY_LIMIT = 1024 * 1024;

// An address over the agreed sizes: answered before any route runs, as a body over its limit is.
const OVERSIZE_QUERY: Record<string, unknown> = Object.freeze({});

function parseQuery(s: string): Record<string, unknown> {
  try {
    return parseForm(s, QS_LIMITS);
  } catch (e) {
    if (e instanceof RangeError) return OVERSIZE_QUERY;
    throw e;
  }
}

/** A form over the agreed sizes answers as a body over its limit does. */
function tooLarge(e: unknown): Error {
  if (!(e instanceof RangeError)) return e as Error;
  return Object.assign(new Error(e.message), { statusCode: 413 });
}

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
    bodyLimit: MAX_BODY_BYTES,
    // GET routes carry their fields in the address: let long values reach the field checks
    http: { maxHeaderSize: BODY_LIMIT },
    forceCloseConnections: true,
    frameworkErrors: (_err, _req, reply: any) => {
      reply.code(400).send(envelopeError('Malformed request address'));
    },
    routerOptions: {
      maxParamLength: 500,
      querystringParser: parseQuery,
    },
  });
  let baseUrl = '';
  const app: ServerContext = {
    db,
    settings,
    push: new PushHub(db),
    verifiers:
      settings.socialVerifier === 'dev'
        ? { facebook: devVerifier(db, 'facebook'), google: devVerifier(db, 'google') }
        : {},
    operatorToken: settings.operatorToken ?? randomToken(24),
    // ten failed sign-ins of one login name within 15 minutes stop further tries for a while
    signInFailures: new Failures(10, 15 * 60 * 1000),
    baseUrl: () => baseUrl,
    log: (m) => console.log(m),
  };
  fastify.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MAX_BODY_BYTES },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as string, QS_LIMITS));
      } catch (e) {
        done(tooLarge(e), undefined);
      }
    },
  );
  fastify.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    const text =
      status === 413
        ? 'The request is too large'
        : status < 500
          ? `Malformed request: ${(err as Error).message}`
          : 'The server failed';
    reply.code(req.url.startsWith('/frontend/') ? 200 : status).send(envelopeError(text));
  });
  fastify.addHook('onRequest', async (req, reply) => {
    if (req.query === OVERSIZE_QUERY)
      await reply
        .code(req.url.startsWith('/frontend/') ? 200 : 413)
        .send(envelopeError('The request is too large'));
  });
  await fastify.register(fastifyCookie);
  registerApi(fastify, app, ROUTES);
  registerImages(fastify, imageDir);
  registerForecast(fastify, options.forecastKey);
  registerPush(fastify, app);
  registerOperator(fastify, app);
  registerPages(fastify, app);
  await registerApp(fastify, settings.distDir);
  fastify.setNotFoundHandler((_req, reply) => reply.code(404).send(envelopeError('Not found')));
  await fastify.listen({ port: settings.port, host: settings.host });
  const addr = fastify.server.address() as AddressInfo;
  baseUrl = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${addr.port}`;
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
