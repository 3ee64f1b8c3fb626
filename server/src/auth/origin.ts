// Cross-site requests. A browser sends the cookie of this server with a form that a page
// elsewhere submits to it (top-level, so SameSite=Lax lets it through): a sign-in into
// someone else's account, a sign-out, a profile changed from a page of another port. Every
// request that changes something therefore has to come from a page of a host this server
// answers for, or of an origin the operator lists; sign-in and sign-up by GET as well.
import type { FastifyRequest } from 'fastify';

const SAFE = new Set(['GET', 'HEAD', 'OPTIONS']);
// the routes that are answered by GET and still change what the browser holds
const GET_WRITES = new Set(['api2/main/login', 'api2/main/signup']);

export function changesState(req: FastifyRequest): boolean {
  if (!SAFE.has(req.method)) return true;
  if (req.method !== 'GET' || !req.url.startsWith('/frontend/')) return false;
  const r = (req.query as Record<string, unknown> | undefined)?.r;
  return typeof r === 'string' && GET_WRITES.has(r);
}

/** "scheme://host[:port]" of an address, lower case, or undefined when it is not one */
function originOf(address: string): string | undefined {
  try {
    const u = new URL(address);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return `${u.protocol}//${u.host}`.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * Why a request is refused as cross-site, or undefined when it is not. `hosts` are the
 * Host values the server answers (name:port), `origins` the other origins allowed.
 * Clients that are not browsers send neither `Origin` nor `Referer` and are let through:
 * the check is against pages that a browser runs.
 */
export function crossSite(req: FastifyRequest, hosts: Set<string>, origins: Set<string>): string | undefined {
  const origin = req.headers.origin;
  const referer = req.headers.referer;
  const site = req.headers['sec-fetch-site'];
  // The browser's own word that the page is of this very origin. A form of a page that sends
  // no referrer (as this server's pages ask) carries the opaque origin "null"; this tells it apart.
  if (site === 'same-origin') return undefined;
  let from: string | undefined;
  if (typeof origin === 'string' && origin !== '') {
    // an opaque origin ("null": a sandboxed frame, a data: page, a redirect across sites) is no host of ours
    from = originOf(origin) ?? 'null';
  } else if (typeof referer === 'string' && referer !== '') {
    from = originOf(referer) ?? 'null';
  } else {
    // the page hid its address; the browser still says whether it was another site's
    if (site === 'cross-site' || site === 'same-site') return 'This request came from a page of another site';
    return undefined;
  }
  if (origins.has(from)) return undefined;
  const host = from === 'null' ? '' : from.slice(from.indexOf('//') + 2);
  if (hosts.has(host)) return undefined;
  return 'This request came from a page of another site';
}
