// The stand-ins for the outside services: tiles for any z/x/y, the player
// script, the embedded player page and the map search page.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * The body is kept as bytes so that one helper serves both the PNG checks and the text pages,
 * which call toString themselves.
 */
const get = async (path: string) => {
  const r = await fetch(`${s.url}${path}`);
  return {
    status: r.status,
    type: r.headers.get('content-type') ?? '',
    headers: r.headers,
    body: Buffer.from(await r.arrayBuffer()),
  };
};

/** The size and the first pixel of a truecolour PNG without interlacing. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Chunks begin right after the 8-byte signature checked above.
  let at = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    // The length field counts the data alone; length, type and checksum add four bytes each. A
    // 13-byte IHDR at 8 thus moves on to 33.
    at += 12 + length;
  }
  // Image data may be split over several IDAT chunks that form one zlib stream, so they are joined
  // before inflating.
  const pixels = inflateSync(Buffer.concat(idat));
  // Each row is one filter byte and three bytes per pixel: 256 by 256 gives 256 * 769 = 196864.
  expect(pixels.length).toBe(height * (1 + width * 3));
  // inside the edge: row 1, pixel 1
  const i = 1 + width * 3 + 1 + 3;
  // For a width of 256 the index is 773. Bytes are read as stored, so they are colours only where
  // the row has filter type 0.
  return { width, height, inner: [pixels[i], pixels[i + 1], pixels[i + 2]] };
}

describe('stand-ins', () => {
  test.each(['/tiles/0/0/0.png', '/tiles/10/583/401.png', '/tiles/19/300000/200000.png'])(
    'a tile for %s',
    async (path) => {
      const r = await get(path);
      expect([r.status, r.type]).toEqual([200, 'image/png']);
      const png = readPng(r.body);
      expect([png.width, png.height]).toEqual([256, 256]);
      // All three channels must be above 150, which means a light colour.
      expect(png.inner.every((c) => c! > 150)).toBe(true);
    },
  );

  // A letter, a negative number and a fraction: each part has to be a whole number from zero up.
  test.each(['/tiles/a/0/0.png', '/tiles/1/-1/0.png', '/tiles/1/0/0.5.png'])(
    'no tile for %s',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  test('the player script, the embedded player (framed by this server alone) and the search page', async () => {
    const script = await get('/dev/stand-in/player.js');
    expect(script.type).toMatch(/^text\/javascript/);
    expect(script.body.toString()).toContain('onYouTubeIframeAPIReady');

    const player = await get('/dev/stand-in/vimeo/76979871');
    expect(player.body.toString()).toContain('<p>Video 76979871</p>');
    expect(player.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(player.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // One letter among the digits is enough to be refused.
    expect((await get('/dev/stand-in/vimeo/7697x871')).status).toBe(404);

    // The query holds markup so that the next line can see it come back escaped.
    const search = await get(`/dev/stand-in/maps/search?q=${encodeURIComponent('<b>1</b>,2')}`);
    expect(search.body.toString()).toContain('<p>To &lt;b&gt;1&lt;/b&gt;,2</p>');
    // This page may not be framed at all, while the player above may be framed by its own origin.
    expect(search.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});
