// Accounts: the wire form of a user, creating users, mails with one-time links.
import { createHash } from 'node:crypto';
import type { ServerContext } from '../context.js';
import { one, put, toWire, select, type Row } from '../db/rows.js';
import { randomToken } from '../auth/passwords.js';

export function userRecord(app: ServerContext, userId: number): Row {
  const rows = select(app.db, 'SELECT * FROM user WHERE id = ?', userId);
  // the wire form never carries the password or its hash
  return { ...toWire(app.db, 'user', rows)[0], password: '' };
}

export function findUser(app: ServerContext, login: string): Row | undefined {
  return one(
    app.db,
    'SELECT * FROM user WHERE lower(username) = lower(?) OR lower(email) = lower(?)',
    login,
    login,
  );
}

export function nextUserId(app: ServerContext): number {
  const row = one(app.db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM user');
  return Number(row!.id);
}

export function createUser(app: ServerContext, rec: Row): number {
  const id = nextUserId(app);
  const now = Date.now();
  put(app.db, 'user', {
    status: 10,
    user_type_id: 1,
    country_id: 241,
    gender: 'unknown',
    register_via: 'signup',
    email_activated: 'false',
    created_at: now,
    ...rec,
    id,
    updated_at: now,
  });
  return id;
}

const hash = (t: string) => createHash('sha256').update(t).digest('hex');

export function issueMailToken(app: ServerContext, userId: number, kind: 'confirm' | 'reset'): string {
  const token = randomToken(24);
  app.db
    .prepare('INSERT INTO email_token (token_hash, user_id, kind, expires_ms) VALUES (?, ?, ?, ?)')
    .run(hash(token), userId, kind, Date.now() + 24 * 3600 * 1000);
  return token;
}

/** the user of a valid, unused token of that kind; marks it used */
export function useMailToken(app: ServerContext, token: string, kind: 'confirm' | 'reset'): number {
  if (!token || token.length > 100) return 0;
  const row = one(
    app.db,
    'SELECT user_id, expires_ms, used FROM email_token WHERE token_hash = ? AND kind = ?',
    hash(token),
    kind,
  );
  if (!row || Number(row.used) || Number(row.expires_ms) < Date.now()) return 0;
  app.db.prepare('UPDATE email_token SET used = 1 WHERE token_hash = ?').run(hash(token));
  // one reset is enough: the links mailed before it, or after it, change nothing more
  if (kind === 'reset') endResetLinks(app, Number(row.user_id));
  return Number(row.user_id);
}

/** Ends every outstanding reset link of a user (after a reset, or a password change). */
export function endResetLinks(app: ServerContext, userId: number): void {
  app.db.prepare("UPDATE email_token SET used = 1 WHERE user_id = ? AND kind = 'reset'").run(userId);
}

/**
 * The reference server's mailer keeps mails in its outbox (the operator API lists them).
 * The console only hears who was mailed: a mail's links sign in or change a password.
 */
export function sendMail(app: ServerContext, to: string, subject: string, body: string): void {
  // anyone can ask for a reset mail to any address: one address gets only a few an hour
  if (!app.mailLimit.take(to.toLowerCase(), Date.now())) {
    if (!app.settings.quiet) app.log(`mail to ${to} not sent: too many mails to this address`);
    return;
  }
  app.db
    .prepare('INSERT INTO outbox (recipient, subject, body, created_ms) VALUES (?, ?, ?, ?)')
    .run(to, subject, body, Date.now());
  if (!app.settings.quiet) app.log(`mail to ${to}: ${subject} (in the outbox)`);
}
