// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash", base64url parts.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash!, 'base64url');
  const got = scryptSync(password, Buffer.from(salt!, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return got.length === expected.length && timingSafeEqual(got, expected);
}

let stand: string | undefined;

/**
 * A hash of a password nobody knows, for a sign-in whose name has no password: checking
 * against it takes as long as a real check, so the answer's time tells no one which
 * names have accounts.
 */
export function standInHash(): string {
  return (stand ??= hashPassword(randomBytes(16).toString('base64url')));
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
