// Sign-in, sign-up, password reset, profile update and the Facebook and Google
// accounts (through the configured verifiers only).
import type { ApiCall, RouteTable } from './frame.js';
import { ApiError, int, oneOf, record, text, type Fields } from './fields.js';
import { hashPassword, standInHash, verifyPassword } from '../auth/passwords.js';
import { parseDate, patch, one } from '../db/rows.js';
import {
  createUser,
  endResetLinks,
  findUser,
  issueMailToken,
  sendMail,
  userRecord,
} from '../domain/accounts.js';
import type { Provider } from '../auth/verifiers.js';
import { endUserSessions } from '../auth/sessions.js';
import { signedInAs } from './users.js';
import { keyed } from './write-keys.js';
import { MIN_PASSWORD, passwordAllowed } from '../../../src/wire/limits.js';

export const TOO_MANY_SIGN_UPS = 'Too many sign-ups from your address. Try again later';

const PASSWORD_RULE = `The password must have at least ${MIN_PASSWORD} characters, not all blanks`;

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,20}$/;
const USERNAME = /^[\p{L}\p{N}._-]{3,40}$/u;

function email(f: Fields, name: string): string {
  const v = text(f, name, { max: 254 }).trim();
  if (!EMAIL.test(v)) throw new ApiError(`Field ${name} must be an e-mail address`);
  return v;
}

function password(f: Fields, name: string, optional = false): string {
  const v = text(f, name, { max: 200, optional });
  if (v && !passwordAllowed(v)) throw new ApiError(PASSWORD_RULE);
  return v;
}

/** the throttle's name of an account: its username and address count as one; a name without one counts by itself */
const accountOf = (user: Fields | undefined, login: string) =>
  user ? `user:${String(user.id)}` : `name:${login.toLowerCase()}`;

function birthDate(f: Fields): number {
  const v = text(f, 'date_born', { optional: true, max: 30 });
  if (!v) return 0;
  const ms = parseDate(v);
  if (Number.isNaN(ms)) throw new ApiError('Field date_born must be a date (year-month-day)');
  return ms;
}

/** the optional profile fields that sign-up and profile update share */
function profileFields(u: Fields): Fields {
  const out: Fields = {};
  for (const name of ['phone', 'home_address', 'city', 'profession', 'work_phone', 'company']) {
    if (u[name] !== undefined) out[name] = text(u, name, { optional: true, max: 255 });
  }
  if (u.gender !== undefined && u.gender !== '')
    out.gender = oneOf(u, 'gender', ['unknown', 'male', 'female']);
  if (u.date_born !== undefined) out.date_born = birthDate(u);
  return out;
}

function confirmLink(call: ApiCall, userId: number, to: string): void {
  const token = issueMailToken(call.app, userId, 'confirm');
  const link = `${call.app.baseUrl()}/account/confirm?token=${token}`;
  sendMail(call.app, to, 'Confirm your Zentaro account', `Open this link to confirm your address:\n${link}`);
}

function social(call: ApiCall, provider: Provider): unknown {
  const f = call.f;
  const verifier = call.app.verifiers[provider];
  const label = provider === 'facebook' ? 'Facebook' : 'Google';
  const tokenField = provider === 'facebook' ? 'token' : 'id_token';
  const token = text(f, tokenField, { max: 4096 });
  const firstname = text(f, 'firstname', { optional: true, max: 100 });
  const lastname = text(f, 'lastname', { optional: true, max: 100 });
  const givenEmail = text(f, 'email', { optional: true, max: 254 });
  text(f, 'image_url', { optional: true, max: 2000 });
  if (provider === 'facebook') {
    text(f, 'id', { max: 100 });
    oneOf(f, 'register_via', ['facebook'], 'facebook');
    if (f.date_born !== undefined) birthDate(f);
  }
  if (!verifier) throw new ApiError(`${label} sign-in is not configured on this server`);
  const profile = verifier.verify(token);
  if (!profile) throw new ApiError(`The ${label} sign-in could not be verified`);
  if (provider === 'facebook' && String(f.id) !== profile.subject) {
    throw new ApiError('The Facebook user id does not match the verified sign-in');
  }
  if (givenEmail && givenEmail.toLowerCase() !== profile.email.toLowerCase()) {
    throw new ApiError(`The e-mail address does not match the verified ${label} account`);
  }
  const key = `${provider}:${profile.subject}`;
  const db = call.app.db;
  let user = one(db, 'SELECT * FROM user WHERE social_key = ?', key) ?? findUser(call.app, profile.email);
  if (!user) {
    const base =
      profile.email
        .split('@')[0]!
        .replace(/[^\p{L}\p{N}._-]/gu, '')
        .slice(0, 30) || provider;
    let username = base;
    for (let n = 2; findUser(call.app, username); n++) username = `${base}${n}`;
    const id = createUser(call.app, {
      firstname: profile.firstname || firstname,
      lastname: profile.lastname || lastname,
      email: profile.email,
      username,
      register_via: provider === 'facebook' ? 'facebook' : 'gmail',
      email_activated: 'true',
      // a provider's picture address is not a path of our image folder
      image: '',
      social_key: key,
    });
    user = { id };
  } else if (!user.social_key) {
    const changes: Fields = { social_key: key, email_activated: 'true' };
    if (user.email_activated !== 'true') {
      // Whoever chose this account's password never proved the address was theirs; the
      // provider just did. The password goes, so that it cannot open the owner's account.
      changes.password_hash = '';
      endUserSessions(db, Number(user.id));
    }
    patch(db, 'user', { id: user.id }, changes);
  }
  call.signIn(Number(user.id));
  return userRecord(call.app, Number(user.id));
}

export const accountRoutes: RouteTable = {
  'main/login': {
    method: 'GET',
    async before(call) {
      const login = text(call.f, 'username', { max: 254 }).trim();
      const pw = text(call.f, 'password', { max: 200 });
      const user = findUser(call.app, login);
      const refusal = call.app.signInThrottle.refusal(accountOf(user, login), call.client, call.now);
      if (refusal) throw new ApiError(refusal);
      const stored = user?.password_hash ? String(user.password_hash) : '';
      return { stored, matches: await verifyPassword(pw, stored || (await standInHash())) };
    },
    handler(call) {
      const login = text(call.f, 'username', { max: 254 }).trim();
      const user = findUser(call.app, login);
      // an account's username and address count as one; a name without an account counts by itself
      const account = accountOf(user, login);
      const throttle = call.app.signInThrottle;
      const stored = user?.password_hash ? String(user.password_hash) : '';
      // the password checked is the one still stored: one changed meanwhile is checked anew
      const matches = call.ready.matches === true && stored === call.ready.stored;
      if (!user || !stored || !matches) {
        throttle.failed(account, call.client, call.now);
        throw new ApiError('Wrong username or password');
      }
      throttle.succeeded(account, call.client);
      if (user.email_activated !== 'true') {
        throw new ApiError('Please confirm your e-mail address first: open the link we sent you');
      }
      call.signIn(Number(user.id));
      return userRecord(call.app, Number(user.id));
    },
  },
  'main/signup': {
    method: 'GET',
    async before(call) {
      // every try counts, as each costs a hash and may mail a link
      if (!call.app.signUps.take(call.client, call.now)) throw new ApiError(TOO_MANY_SIGN_UPS);
      return { hash: await hashPassword(password(record(call.f, 'User'), 'password')) };
    },
    handler(call) {
      const u = record(call.f, 'User');
      const firstname = text(u, 'firstname', { max: 100, min: 1 });
      const lastname = text(u, 'lastname', { max: 100, min: 1 });
      const mail = email(u, 'email');
      const username = text(u, 'username', { max: 40 }).trim();
      if (!USERNAME.test(username))
        throw new ApiError('The username may hold 3 to 40 letters, digits, ".", "_" or "-"');
      const pw = password(u, 'password');
      if (text(u, 'password_repeat', { max: 200 }) !== pw) throw new ApiError('The two passwords differ');
      int(u, 'country_id', { optional: true });
      int(u, 'user_type_id', { optional: true, max: 2 });
      text(u, 'created_at', { optional: true, max: 40 });
      const extra = profileFields(u);
      if (findUser(call.app, username) || findUser(call.app, mail)) {
        throw new ApiError('Try diffrent username or email cause they are taken');
      }
      const confirmed = call.app.settings.autoConfirmEmail;
      const id = createUser(call.app, {
        ...extra,
        firstname,
        lastname,
        email: mail,
        username,
        country_id: 241,
        user_type_id: 1,
        password_hash: String(call.ready.hash),
        email_activated: confirmed ? 'true' : 'false',
      });
      if (confirmed) call.signIn(id);
      else confirmLink(call, id, mail);
      return userRecord(call.app, id);
    },
  },
  'main/forgot-password': {
    method: 'GET',
    handler(call) {
      const mail = email(call.f, 'email');
      const user = findUser(call.app, mail);
      if (user) {
        const token = issueMailToken(call.app, Number(user.id), 'reset');
        const link = `${call.app.baseUrl()}/account/reset?token=${token}`;
        sendMail(
          call.app,
          String(user.email),
          'Reset your Zentaro password',
          `Open this link to choose a new password:\n${link}`,
        );
      }
      // the same answer whether or not the address has an account
      return 'sent';
    },
  },
  'main/update-user': {
    method: 'POST',
    async before(call) {
      // only a signed-in user's new password is worth hashing; the handler refuses the rest
      const u = call.f.User;
      if (!call.sessionUserId || !u || typeof u !== 'object' || Array.isArray(u)) return {};
      const pw = password(u as Fields, 'password', true);
      return pw ? { hash: await hashPassword(pw) } : {};
    },
    handler: keyed(
      'main/update-user',
      (call) => signedInAs(call, 'id'),
      (call) => {
        const u = record(call.f, 'User');
        const id = int(call.f, 'id', { min: 1 });
        if (u.id !== undefined && int(u, 'id', { min: 1 }) !== id)
          throw new ApiError('Fields id and User[id] differ');
        const changes: Fields = profileFields(u);
        if (u.firstname !== undefined) changes.firstname = text(u, 'firstname', { max: 100, min: 1 });
        if (u.lastname !== undefined) changes.lastname = text(u, 'lastname', { max: 100, min: 1 });
        if (u.email !== undefined) email(u, 'email');
        text(u, 'created_at', { optional: true, max: 40 });
        const pw = password(u, 'password', true);
        if (pw) {
          if (text(u, 'password_repeat', { max: 200, optional: true }) !== pw)
            throw new ApiError('The two passwords differ');
          if (typeof call.ready.hash !== 'string')
            throw new ApiError('The server failed to handle this request');
          changes.password_hash = call.ready.hash;
        }
        changes.updated_at = call.now;
        patch(call.app.db, 'user', { id }, changes);
        if (pw) {
          // a new password signs out every other browser, this one gets a fresh session,
          // and the reset links mailed before it open nothing any more
          endUserSessions(call.app.db, id);
          endResetLinks(call.app, id);
          call.signIn(id);
        }
        return userRecord(call.app, id);
      },
    ),
  },
  'main/register-user-facebook': { method: 'POST', handler: (call) => social(call, 'facebook') },
  'main/register-user-gmail': { method: 'POST', handler: (call) => social(call, 'google') },
};

// Sign-in and sign-up carry a password, which does not belong in an address (histories, proxies
// and logs keep those): the app sends both by POST; older clients' GET is still answered.
for (const name of ['main/login', 'main/signup']) {
  accountRoutes[name] = { ...accountRoutes[name]!, method: 'POST', also: 'GET' };
}

// Signing out ends this browser's session and clears its cookie, whether or not the device
// had a push registration (whose removal ends the session too).
accountRoutes['main/logout'] = {
  method: 'POST',
  handler(call) {
    call.signOut();
    return 'signed out';
  },
};
