// Facebook and Google profiles are trusted only through a verifier. The reference
// server ships one development stand-in: it accepts tokens that this server itself
// issued from its development sign-in page ("/dev/social-sign-in"), and gives the
// profile typed there. A production deployment plugs in verifiers that ask the
// providers; with none configured the social routes refuse.
import type { Db } from '../db/database.js';
import { tokenHash } from './sessions.js';
import { randomToken } from './passwords.js';

export interface SocialProfile {
  /** the provider's own user id */
  subject: string;
  email: string;
  firstname: string;
  lastname: string;
}

export interface SocialVerifier {
  /** the verified profile of the token, or null when the token is not valid */
  verify(token: string): SocialProfile | null;
}

export type Provider = 'facebook' | 'google';

const LIFETIME_MS = 10 * 60 * 1000;

export function issueDevToken(db: Db, provider: Provider, profile: SocialProfile): string {
  const token = `dev-${provider}-${randomToken(24)}`;
  db.prepare('INSERT INTO social_token (token_hash, provider, profile, expires_ms) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    provider,
    JSON.stringify(profile),
    Date.now() + LIFETIME_MS,
  );
  return token;
}

export function devVerifier(db: Db, provider: Provider): SocialVerifier {
  return {
    verify(token) {
      if (typeof token !== 'string' || token.length > 200) return null;
      const row = db
        .prepare('SELECT profile, expires_ms FROM social_token WHERE token_hash = ? AND provider = ?')
        .get(tokenHash(token), provider) as { profile: string; expires_ms: number } | undefined;
      if (!row || row.expires_ms < Date.now()) return null;
      return JSON.parse(row.profile) as SocialProfile;
    },
  };
}
