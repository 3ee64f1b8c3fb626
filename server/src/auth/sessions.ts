// Sessions: a random token in an HttpOnly SameSite cookie; only its hash is stored.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { randomToken } from './passwords.js';

/**
 * Thirty days, 2,592,000,000 ms, counted from sign-in: looking a session up does not extend it.
 */
const LIFETIME_MS = 30 * 24 * 3600 * 1000;

/**
 * Unsalted, so the same token gives the same hash and a row can be found by it; social tokens are
 * stored through it too.
 */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function startSession(db: Db, userId: number): string {
  const token = randomToken();
  const now = Date.now();
  db.prepare('INSERT INTO session (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + LIFETIME_MS,
  );
  // The table holds only the hash, so the token cannot be read back later.
  return token;
}

export function sessionUser(db: Db, token: string | undefined): number {
  // 0 means no live session. Issued tokens have 43 characters, so an overlong cookie is turned
  // away before hashing.
  if (!token || token.length > 200) return 0;
  const row = db
    .prepare('SELECT user_id, expires_ms FROM session WHERE token_hash = ?')
    .get(tokenHash(token)) as { user_id: number; expires_ms: number } | undefined;
  // An expired row is ignored here, not deleted.
  if (!row || row.expires_ms < Date.now()) return 0;
  return row.user_id;
}

export function endSession(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash(token));
}

/** Ends every session of one user (after the password changed hands). */
export function endUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM session WHERE user_id = ?').run(userId);
}
