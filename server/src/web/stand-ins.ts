// Stand-ins for the outside services the content screens draw on: map tiles
// (flat-coloured PNGs made here), the video player script, the embedded player
// of the second video service and the map search page. With them the maps and
// the video popups work on a machine with no outside network.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { deflateSync } from 'node:zlib';

const TILE = 256;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

/** A 256 x 256 tile of one colour with a thin darker edge, so that the tile grid reads like a map's. */
export function tilePng([r, g, b]: Rgb): Buffer {
  const row = 1 + TILE * 3;
  const pixels = Buffer.alloc(row * TILE);
  for (let y = 0; y < TILE; y++) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < TILE; x++) {
      const edge = x === 0 || y === 0;
      const i = y * row + 1 + x * 3;
      pixels[i] = edge ? r - 24 : r;
      pixels[i + 1] = edge ? g - 24 : g;
      pixels[i + 2] = edge ? b - 24 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE, 0);
  header.writeUInt32BE(TILE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Rgb[] = [
  [226, 236, 214],
  [214, 230, 222],
  [236, 232, 214],
  [206, 224, 238],
];
let tiles: Buffer[] | undefined;

const esc = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

function smallPage(reply: FastifyReply, title: string, body: string, frameable: boolean) {
  // The player stands in for one that the app embeds: it alone may be framed, and only by this server's pages.
  if (frameable) reply.header('x-frame-options', 'SAMEORIGIN');
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${frameable ? "'self'" : "'none'"}`,
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${esc(title)}</title><style>html,body{margin:0;height:100%}body{font-family:sans-serif;` +
        `display:flex;flex-direction:column;align-items:center;justify-content:center;gap:.5rem;` +
        `${frameable ? 'background:#111;color:#eee' : 'background:#f5f7f8;color:#22313f'}}</style></head>` +
        `<body>${body}</body></html>`,
    );
}

// A classic script with the player interface the app calls: `YT.Player(element, options)`
// with `playVideo`, `stopVideo` and `destroy`, and `onYouTubeIframeAPIReady` once loaded.
const PLAYER_SCRIPT = `(function () {
  function Player(target, options) {
    var el = typeof target === 'string' ? document.getElementById(target) : target;
    var id = options && options.videoId;
    var box = document.createElement('div');
    box.className = 'stand-in-player';
    box.setAttribute('role', 'img');
    box.setAttribute('aria-label', id ? 'Video ' + id : 'No video');
    box.style.cssText = 'display:flex;align-items:center;justify-content:center;background:#111;color:#eee;' +
      'width:' + (options.width ? options.width + 'px' : '100%') + ';height:' + (options.height || 360) + 'px';
    box.textContent = id ? 'Video ' + id : 'No video';
    el.replaceWith(box);
    var state = -1;
    this.playVideo = function () { state = 1; box.dataset.state = 'playing'; };
    this.pauseVideo = function () { state = 2; box.dataset.state = 'paused'; };
    this.stopVideo = function () { state = 0; box.dataset.state = 'stopped'; };
    this.getPlayerState = function () { return state; };
    this.getIframe = function () { return box; };
    this.destroy = function () { box.remove(); };
    var self = this;
    var ready = options.events && options.events.onReady;
    if (ready) setTimeout(function () { ready({ target: self }); }, 0);
  }
  window.YT = { loaded: 1, Player: Player, PlayerState: { ENDED: 0, PLAYING: 1, PAUSED: 2 } };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
`;

export function registerStandIns(fastify: FastifyInstance): void {
  fastify.get('/tiles/:z/:x/:y', async (req, reply) => {
    const p = req.params as Record<string, string>;
    const [z, x, y] = [p.z, p.x, String(p.y).replace(/\.png$/, '')].map(Number) as [number, number, number];
    if (![z, x, y].every((n) => Number.isInteger(n) && n >= 0 && n < 2 ** 30))
      return reply.code(404).send('');
    tiles ??= PALETTE.map(tilePng);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(tiles[(x * 7 + y * 13 + z) % tiles.length]);
  });

  fastify.get('/dev/stand-in/player.js', async (_req, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').send(PLAYER_SCRIPT),
  );

  fastify.get('/dev/stand-in/vimeo/:id', async (req, reply) => {
    const id = String((req.params as Record<string, string>).id);
    if (!/^\d{1,20}$/.test(id)) return reply.code(404).send('');
    return smallPage(reply, `Video ${id}`, `<p>Video ${esc(id)}</p>`, true);
  });

  fastify.get('/dev/stand-in/maps/search', async (req, reply) => {
    const q = (req.query as Record<string, unknown>).q;
    const where = typeof q === 'string' ? q.slice(0, 100) : '';
    return smallPage(reply, 'Directions', `<h1>Directions</h1><p>To ${esc(where)}</p>`, false);
  });
}
