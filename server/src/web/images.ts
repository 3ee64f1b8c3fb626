// Pictures at "/backend/web/<path>", served only from inside the image folder.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

/**
 * This is also the list of what may be served: resolveImage refuses a file whose extension has no
 * entry here.
 */
const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** the file a picture path names, or null when the path is not a plain path inside the folder */
export function resolveImage(root: string, rel: string): string | null {
  if (!rel || rel.length > 500 || /[\0\\]/.test(rel) || rel.startsWith('/')) return null;
  const parts = rel.split('/');
  // Each part must be a plain name, so a doubled slash, a dot segment, a space or a percent sign
  // refuses the whole path.
  if (parts.some((p) => p === '' || p === '.' || p === '..' || !/^[\w.-]+$/.test(p))) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...parts);
  // The separator at the end matters: without it a sibling folder such as images-old would pass as
  // being inside images.
  if (!file.startsWith(base + path.sep)) return null;
  if (!TYPES[path.extname(file).toLowerCase()]) return null;
  try {
    // realpathSync follows symbolic links, so a link that leads out of the folder is refused. The
    // base is resolved too, because it may itself lie behind a link. A missing file throws and
    // ends as null.
    const real = fs.realpathSync(file);
    const realBase = fs.realpathSync(base);
    if (!real.startsWith(realBase + path.sep) || !fs.statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

export function registerImages(fastify: FastifyInstance, imageDir: string): void {
  fastify.get('/backend/web/*', async (req, reply) => {
    let rel: string;
    try {
      // Malformed percent codes make this throw, which is answered with 400. Decoding comes before
      // resolveImage so that its checks see the real characters.
      rel = decodeURIComponent((req.params as { '*': string })['*']);
    } catch {
      return reply.code(400).send({ success: false, error: 'Malformed picture path' });
    }
    const file = resolveImage(imageDir, rel);
    if (!file) return reply.code(404).send({ success: false, error: 'Picture not found' });
    // An SVG opened as a page of its own could run scripts. This policy blocks scripts and outside
    // loads and leaves only inline styles, and nosniff holds the browser to the stated type.
    reply
      .header('content-type', TYPES[path.extname(file).toLowerCase()]!)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=3600');
    return reply.send(fs.createReadStream(file));
  });
}
