// The topic service ("/iid/v1/<token>/rel/topics/<topic>"), token registration
// and the server-sent-event stream of one device token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { TOKEN, TOPIC } from './push-hub.js';
import { COMMON_HEADERS } from './static.js';

function authorised(app: ServerContext, req: FastifyRequest): boolean {
  const key = app.settings.pushServerKey;
  return !key || req.headers.authorization === `Bearer key=${key}`;
}

/**
 * A topic call is for the device its token names: the token, which only that
 * device was given, is what allows it, so an app makes it with no server key
 * (a key in a web page would let anyone push to everyone). A call that does
 * send a key, as a server does, must send the right one.
 */
function topicCallAllowed(app: ServerContext, req: FastifyRequest): boolean {
  return req.headers.authorization === undefined || authorised(app, req);
}

export function registerPush(fastify: FastifyInstance, app: ServerContext): void {
  // Streams hold their connection for as long as the device lives: they have a cap of their
  // own, below the server's, so that streams alone never leave it unable to answer.
  const streamsByAddress = new Map<string, number>();
  let streamsOpen = 0;
  // every token is a row: one client address gets a few a minute
  fastify.post('/push/register', async (req, reply) => {
    if (!app.pushRegistrations.take(req.ip, Date.now()))
      return reply.code(429).send({ error: 'Too many registrations from your address. Try again later' });
    app.push.prune();
    return { token: app.push.issueToken() };
  });

  const topicCall = (subscribe: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
    const { token, topic } = req.params as { token: string; topic: string };
    if (!topicCallAllowed(app, req)) return reply.code(401).send({ error: 'Unauthorized' });
    if (!TOKEN.test(token) || !app.push.knows(token)) return reply.code(404).send({ error: 'Unknown token' });
    if (!TOPIC.test(topic)) return reply.code(400).send({ error: 'Invalid topic name' });
    if (subscribe) app.push.subscribe(token, topic);
    else app.push.unsubscribe(token, topic);
    return {};
  };
  fastify.post('/iid/v1/:token/rel/topics/:topic', topicCall(true));
  fastify.delete('/iid/v1/:token/rel/topics/:topic', topicCall(false));
  fastify.get('/iid/info/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    if (!authorised(app, req)) return reply.code(401).send({ error: 'Unauthorized' });
    if (!app.push.knows(token)) return reply.code(404).send({ error: 'Unknown token' });
    return { rel: { topics: Object.fromEntries(app.push.topicsOf(token).map((t) => [t, {}])) } };
  });

  fastify.get('/push/stream/:token', (req, reply) => {
    const { token } = req.params as { token: string };
    if (!app.push.knows(token)) {
      reply.code(404).send({ error: 'Unknown token' });
      return;
    }
    // a device keeps one stream open (another while it reconnects); more only hold sockets
    if (app.push.streams(token) >= app.settings.streamsPerToken) {
      reply.code(429).send({ error: 'Too many open streams for this token' });
      return;
    }
    const address = req.ip;
    if ((streamsByAddress.get(address) ?? 0) >= app.settings.streamsPerAddress) {
      reply.code(429).send({ error: 'Too many open streams from your address' });
      return;
    }
    if (streamsOpen >= app.settings.maxStreams) {
      reply.code(503).header('retry-after', '30').send({ error: 'Too many open streams. Try again later' });
      return;
    }
    streamsOpen++;
    streamsByAddress.set(address, (streamsByAddress.get(address) ?? 0) + 1);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...COMMON_HEADERS,
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // the browser connects again this soon after the server ends a stream
    res.write('retry: 1000\n: connected\n\n');
    // a stream that reconnects names the last push it had (its header, or `after` from a page that opened it anew)
    const last = Number(req.headers['last-event-id'] ?? (req.query as { after?: string }).after ?? 0);
    const stop = app.push.listen(
      token,
      (msg, id) => res.write(`id: ${id}\nevent: push\ndata: ${JSON.stringify(msg)}\n\n`),
      Number.isSafeInteger(last) && last > 0 ? last : 0,
    );
    // the heartbeat keeps the connection from counting as idle
    const beat = Math.max(50, Math.min(25_000, Math.floor(app.settings.idleTimeoutMs / 3)));
    const ping = setInterval(() => res.write(': ping\n\n'), beat);
    // a stream ends after its time: the device connects again (naming its last push), so a
    // stream left behind by a client that went away does not hold its place for ever
    const aged = setTimeout(() => res.end(), app.settings.streamMaxAgeMs);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(ping);
      clearTimeout(aged);
      stop();
      streamsOpen--;
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsByAddress.set(address, left);
      else streamsByAddress.delete(address);
    };
    req.raw.on('close', end);
    res.on('error', end);
  });
}
