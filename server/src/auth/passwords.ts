// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash", base64url parts.
// Requests hash and check them with the asynchronous scrypt, on the worker threads, so
// that a sign-in or sign-up never holds up the answers to everyone else; the seeding of a
// fresh database, before the server listens, uses the synchronous one.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

const scryptAsync = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

const encode = (salt: Buffer, hash: Buffer) =>
  `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${hash.toString('base64url')}`;

/** for seeding a database (and tests that seed one), before any request is answered */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash!, 'base64url');
  const got = await scryptAsync(password, Buffer.from(salt!, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === expected.length && timingSafeEqual(got, expected);
}

let stand: Promise<string> | undefined;

/**
 * A hash of a password nobody knows, for a sign-in whose name has no password: checking
 * against it takes as long as a real check, so the answer's time tells no one which
 * names have accounts.
 */
export function standInHash(): Promise<string> {
  return (stand ??= hashPassword(randomBytes(16).toString('base64url')));
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
