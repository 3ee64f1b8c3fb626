// What every part of the server is handed: the database, the settings and the
// services that outlive one request.
import type { Db } from './db/database.js';
import type { PushHub } from './web/push-hub.js';
import type { SocialVerifier } from './auth/verifiers.js';
import type { RateLimit, SignInThrottle } from './auth/throttle.js';
import type { InstallCache } from './domain/install-cache.js';
import type { WriteQuota } from './api/quotas.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** folder of the built app served at "/"; not served when missing */
  distDir: string;
  /** demo account password; generated at first start when not given */
  demoPassword?: string;
  /** token of the operator API; generated at start when not given */
  operatorToken?: string;
  /** "dev" enables the development stand-in of the Facebook and Google verifiers */
  socialVerifier: 'dev' | 'none';
  /** when set, the topic service asks for "Bearer key=<this>" */
  pushServerKey?: string;
  cookieSecure: boolean;
  /** confirm new e-mail addresses at once (demos); otherwise a confirmation link is mailed */
  autoConfirmEmail: boolean;
  /** how far updates reach back before the device's latest dates */
  syncMarginMs: number;
  /** print mails and notices to the console */
  quiet: boolean;
  /**
   * the Host names (with port) that the server answers; by default the address it
   * listens on, localhost and 127.0.0.1, with its port
   */
  allowedHosts?: string[];
  /**
   * origins ("https://app.example.com") of pages elsewhere that may send state-changing
   * requests, beside pages of the allowed hosts
   */
  allowedOrigins?: string[];
  /** time a client has to send a request's headers, from its connection or its previous request */
  headersTimeoutMs: number;
  /** time a client has to send a whole request, body included */
  requestTimeoutMs: number;
  /** how long a kept-alive connection may wait idle for its next request */
  keepAliveTimeoutMs: number;
  /** how long a connection may stay silent both ways (event streams send a heartbeat well within it) */
  idleTimeoutMs: number;
  /** businesses one request may name: as many as a device holds */
  maxBusinessesPerRequest: number;
  /** keep encoded installs between requests (off only to measure against) */
  cacheInstalls: boolean;
  /** push tokens one client address may register within a minute */
  pushRegistrationsPerMinute: number;
  /** event streams open at once on one push token */
  streamsPerToken: number;
  /** event streams open at once from one client address */
  streamsPerAddress: number;
  /** event streams open at once in all; below maxConnections, so that other requests are still answered */
  maxStreams: number;
  /** how long an event stream lasts before the server ends it and the device connects again */
  streamMaxAgeMs: number;
  /** form fields one client address may send within a minute, all requests together */
  fieldsPerMinute: number;
  /** writes of one kind one account may make within a minute */
  writesPerMinute: number;
  /** writes of one kind one account may make within a day */
  writesPerDay: number;
  /** messages one account may have stored */
  maxStoredMessages: number;
  /** how long a push token lives unused before it is pruned */
  pushTokenTtlMs: number;
  /** bytes of a request's query string; far below a body's, as GET routes carry few fields */
  maxQueryBytes: number;
  /** connections one client address may hold open at once */
  maxConnectionsPerAddress: number;
  /** sign-ups one client address may try within an hour */
  signUpsPerHour: number;
  /** mails to one address within an hour */
  mailsPerAddressPerHour: number;
  /** failed sign-ins from one client address within 15 minutes before it is refused */
  signInClientLimit: number;
  /** open connections at once; one more is closed at once */
  maxConnections: number;
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  push: PushHub;
  verifiers: { facebook?: SocialVerifier; google?: SocialVerifier };
  operatorToken: string;
  signInThrottle: SignInThrottle;
  /** mails to one address */
  mailLimit: RateLimit;
  /** what each account may write */
  writeQuota: WriteQuota;
  /** form fields per client address */
  fieldBudget: RateLimit;
  /** sign-up tries per client address */
  signUps: RateLimit;
  /** encoded installs, kept until their business's content changes */
  installs: InstallCache;
  /** push token registrations per client address */
  pushRegistrations: RateLimit;
  /** base address the server answers on, known once listening */
  baseUrl: () => string;
  log: (msg: string) => void;
}
