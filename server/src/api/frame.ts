// The request frame of the app's server: "/frontend/web/index.php?r=api2/<route>",
// form fields in bracket notation, and the success/error envelope. Unknown routes,
// wrong methods, malformed fields and failures all answer an error envelope with a
// clear text; a handler that throws changes nothing, since it runs in a transaction.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError, int, type Fields } from './fields.js';
import { sessionUser, startSession, endSession } from '../auth/sessions.js';
import { parseForm } from './form.js';
import { MAX_BODY_BYTES } from '../../../src/wire/limits.js';
import { SIGN_IN_FIRST } from '../../../src/wire/writes.js';

export interface ApiCall {
  app: ServerContext;
  f: Fields;
  /** the signed-in user of the session cookie, or 0 */
  sessionUserId: number;
  /** the checked user of a direct-access-authed route (0 where the route allows nobody) */
  userId: number;
  signIn(userId: number): void;
  signOut(): void;
  now: number;
  /** the address the request came from */
  client: string;
  /** what the route's `before` made ready, off the event loop, for its handler */
  ready: Record<string, unknown>;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** a second method the route also answers (kept for older clients) */
  also?: 'GET' | 'POST';
  /** direct-access-authed routes: the session's user must be the given user_id */
  authed?: boolean;
  /** authed routes that also answer for nobody signed in (user_id 0, no session) */
  allowAnonymous?: boolean;
  /**
   * slow work that need not hold the database (a password's hash), done before the
   * handler's transaction without blocking other requests; its result is `call.ready`
   */
  before?(call: ApiCall): Promise<Record<string, unknown>>;
  handler(call: ApiCall): unknown;
}

export type RouteTable = Record<string, ApiRoute>;

const PREFIX = 'api2/';

/** An answer already encoded as JSON text, sent as it is inside the envelope. */
export class EncodedJson {
  constructor(readonly text: string) {}
}

/**
 * A success answer with more members beside `success` in the envelope (an upload's
 * `refused`). `success` may itself be an `EncodedJson`.
 */
export class SuccessWith {
  constructor(
    readonly success: unknown,
    readonly members: Record<string, unknown>,
  ) {}
}

/** The members after `success`, as JSON text that starts with a comma ('' for none). */
function membersText(members: Record<string, unknown> | undefined): string {
  if (!members) return '';
  return Object.entries(members)
    .filter(([name]) => name !== 'success' && name !== 'error')
    .map(([name, value]) => `,${JSON.stringify(name)}:${JSON.stringify(value)}`)
    .join('');
}

export const NOT_FORM = 'The request body must be form fields (application/x-www-form-urlencoded)';

export function envelopeError(text: string) {
  return { success: false, error: text };
}

// The router reads the address's fields before any handler runs, and cannot answer an
// error itself: a query that cannot be read is kept as this mark for the handler to answer.
const UNREADABLE = Symbol('unreadable fields');

/** The address's fields, read only when the query is at most `maxBytes` long. */
export const queryFieldsWithin =
  (maxBytes: number) =>
  (text: string): Record<string, unknown> =>
    text.length > maxBytes
      ? { [UNREADABLE]: `The request address is too long: its query is more than ${maxBytes} bytes` }
      : queryFields(text);

export function queryFields(text: string): Record<string, unknown> {
  try {
    return parseForm(text);
  } catch (e) {
    return { [UNREADABLE]: (e as Error).message };
  }
}

function checkAuth(route: ApiRoute, f: Fields, sessionUserId: number): number {
  if (!route.authed) return 0;
  // a write without a live session is told so whatever else it holds: the device asks for a sign-in
  if (!sessionUserId && !route.allowAnonymous) throw new ApiError(SIGN_IN_FIRST);
  const given = int(f, 'user_id', { optional: true });
  if (given === 0 && route.allowAnonymous) return 0;
  if (!sessionUserId) throw new ApiError(SIGN_IN_FIRST);
  if (given === 0) throw new ApiError('Field user_id is missing');
  if (given !== sessionUserId) throw new ApiError('This request is not for the signed-in user');
  return sessionUserId;
}

export function registerApi(fastify: FastifyInstance, app: ServerContext, routes: RouteTable): void {
  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const query = (req.query ?? {}) as Fields;
    const unreadable = (query as { [UNREADABLE]?: string })[UNREADABLE];
    if (unreadable) return envelopeError(unreadable);
    const r = query.r;
    if (typeof r !== 'string' || !r.startsWith(PREFIX)) {
      return envelopeError('Unknown request: the query key r must name an api2 route');
    }
    const name = r.slice(PREFIX.length);
    const route = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (!route) return envelopeError(`Unknown route "${name.slice(0, 100)}"`);
    if (req.method !== route.method && req.method !== route.also)
      return envelopeError(`Route ${name} takes ${route.method} requests`);
    let f: Fields;
    if (req.method === 'GET') {
      f = { ...query };
      delete f.r;
    } else {
      const body = req.body;
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
        return envelopeError('The request body must be form fields');
      }
      f = (body ?? {}) as Fields;
    }
    const sessionUserId = sessionUser(app.db, req.cookies?.zentaro_session);
    try {
      const userId = checkAuth(route, f, sessionUserId);
      let payload: unknown;
      const call: ApiCall = {
        app,
        f,
        sessionUserId,
        userId,
        now: Date.now(),
        client: req.ip,
        ready: {},
        signIn(uid) {
          // a new sign-in replaces the session this browser had
          endSession(app.db, req.cookies?.zentaro_session);
          const token = startSession(app.db, uid);
          reply.setCookie('zentaro_session', token, {
            httpOnly: true,
            sameSite: 'lax',
            path: '/',
            secure: app.settings.cookieSecure,
            maxAge: 30 * 24 * 3600,
          });
        },
        signOut() {
          endSession(app.db, req.cookies?.zentaro_session);
          reply.clearCookie('zentaro_session', { path: '/' });
        },
      };
      if (route.before) call.ready = await route.before(call);
      app.db.transaction(() => {
        payload = route.handler(call);
      })();
      let result = await payload;
      let members: Record<string, unknown> | undefined;
      if (result instanceof SuccessWith) {
        members = result.members;
        result = result.success;
      }
      if (result instanceof EncodedJson) {
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"success":${result.text}${membersText(members)}}`);
      }
      if (result === undefined || result === null || result === false || result === '' || result === 0) {
        return envelopeError('The server had nothing to answer');
      }
      if (members) {
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"success":${JSON.stringify(result)}${membersText(members)}}`);
      }
      return { success: result };
    } catch (e) {
      if (e instanceof ApiError) return envelopeError(e.message);
      req.log.error(e);
      return envelopeError('The server failed to handle this request');
    }
  };
  fastify.get('/frontend/web/index.php', handle);
  // The app sends form fields only. Any other body (JSON above all, whose nesting costs the
  // parser time out of proportion to its size) is refused before a byte of it is read.
  const formOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]!
      .trim()
      .toLowerCase();
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    if (hasBody && type !== 'application/x-www-form-urlencoded') {
      return reply.send(envelopeError(NOT_FORM));
    }
  };
  fastify.post('/frontend/web/index.php', { bodyLimit: MAX_BODY_BYTES, onRequest: formOnly }, handle);
}
