// Small server pages: e-mail confirmation, password reset, and the development
// sign-in page that issues Facebook and Google stand-in tokens.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { useMailToken } from '../domain/accounts.js';
import { hashPassword } from '../auth/passwords.js';
import { patch } from '../db/rows.js';
import { issueDevToken, type Provider } from '../auth/verifiers.js';
import { endUserSessions } from '../auth/sessions.js';
import { isOperatorToken } from './operator.js';
import { one } from '../db/rows.js';
import { MIN_PASSWORD, passwordAllowed } from '../../../src/wire/limits.js';

/**
 * A single pass means the ampersands it adds are not escaped again: `<a>` gives `&lt;a&gt;`. Both
 * quote marks are covered too, so a result can also stand inside a quoted attribute, as the hidden
 * token field of the reset form needs.
 */
const esc = (s: unknown) =>
  String(s).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * The title is escaped here, but the body goes in as it stands, so a caller must pass anything
 * taken from a request or the database through `esc` first. The policy blocks whatever it does not
 * name: a page that needs an image or an outside script has to widen it. Inline script is allowed
 * because the signed-in page below runs one.
 */
function page(reply: FastifyReply, title: string, body: string, code = 200) {
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>${esc(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}` +
        `input,button{display:block;width:100%;margin:.4rem 0;padding:.5rem;font-size:1rem}</style></head>` +
        `<body><h1>${esc(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Input that is too long becomes an empty string and is not cut: with a limit of 100, a token of
 * 101 characters reads as ''. A missing field, or one that is not a string, ends the same way, so
 * callers handle one case.
 */
const str = (v: unknown, max = 254) => (typeof v === 'string' && v.length <= max ? v : '');

export function registerPages(fastify: FastifyInstance, app: ServerContext): void {
  fastify.get('/account/confirm', async (req, reply) => {
    const uid = useMailToken(app, str((req.query as Record<string, unknown>).token, 100), 'confirm');
    if (!uid)
      return page(reply, 'Link not valid', '<p>This confirmation link is not valid any more.</p>', 400);
    // The flag is stored as the text 'true', not as a boolean.
    patch(app.db, 'user', { id: uid }, { email_activated: 'true' });
    return page(
      reply,
      'Address confirmed',
      '<p>Your e-mail address is confirmed. You can sign in to Zentaro now.</p>',
    );
  });

  fastify.get('/account/reset', async (req, reply) => {
    // Opening the link only copies the token into the form. It is checked when the form is posted,
    // so loading this page changes nothing.
    const token = str((req.query as Record<string, unknown>).token, 100);
    return page(
      reply,
      'Choose a new password',
      `<form method="post" action="reset"><input type="hidden" name="token" value="${esc(token)}">` +
        `<input type="password" name="password" minlength="${MIN_PASSWORD}" required placeholder="New password">` +
        `<button>Save</button></form>`,
    );
  });

  fastify.post('/account/reset', async (req, reply) => {
    const f = (req.body ?? {}) as Record<string, unknown>;
    const password = str(f.password, 200);
    // This comes before the token is looked up, so a refused password leaves the link as it was
    // for another try.
    if (!passwordAllowed(password))
      return page(
        reply,
        'Password too short',
        `<p>Use at least ${MIN_PASSWORD} characters, not all blanks.</p>`,
        400,
      );
    const uid = useMailToken(app, str(f.token, 100), 'reset');
    if (!uid) return page(reply, 'Link not valid', '<p>This reset link is not valid any more.</p>', 400);
    // The hash is awaited before the row is written, and sessions end only after that. If hashing
    // fails, the old password and its sessions stay.
    patch(app.db, 'user', { id: uid }, { password_hash: await hashPassword(password) });
    // whoever signed in with the old password is signed out
    endUserSessions(app.db, uid);
    return page(reply, 'Password changed', '<p>You can sign in with your new password now.</p>');
  });

  // The routes below are registered only under the 'dev' setting; the account pages above exist
  // under every setting.
  if (app.settings.socialVerifier !== 'dev') return;

  // Development stand-in for Facebook login and Google sign-in: the token it gives
  // is accepted by the development verifiers and by nothing else.
  fastify.get('/dev/social-sign-in', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Anything but 'google' counts as 'facebook', so the value placed in the form is one of two
    // fixed words.
    const provider = q.provider === 'google' ? 'google' : 'facebook';
    return page(
      reply,
      `Development ${provider === 'google' ? 'Google' : 'Facebook'} sign-in`,
      `<p>This page stands in for the real provider on a development server.</p>` +
        `<p>It gives a sign-in for any address, so it asks for the operator token that the server printed at its start.</p>` +
        `<form method="post"><input type="hidden" name="provider" value="${provider}">` +
        `<input name="operator_token" type="password" required placeholder="Operator token" autocomplete="off">` +
        `<input name="firstname" required placeholder="First name"><input name="lastname" required placeholder="Last name">` +
        `<input name="email" type="email" required placeholder="E-mail">` +
        `<label><input type="checkbox" name="allow_password_account" value="1" style="display:inline;width:auto"> ` +
        `also for an account that has a password</label><button>Sign in</button></form>`,
    );
  });

  fastify.post('/dev/social-sign-in', async (req, reply) => {
    const f = (req.body ?? {}) as Record<string, unknown>;
    const provider: Provider = f.provider === 'google' ? 'google' : 'facebook';
    const header = String(req.headers.authorization ?? '');
    // A bearer header wins over the form field: 'Bearer abc' gives 'abc'. With another scheme, or
    // no header, the field is used.
    const given = header.startsWith('Bearer ') ? header.slice(7) : f.operator_token;
    // The check precedes the account lookup, so only a holder of the operator token learns whether
    // an address has a password.
    if (!isOperatorToken(app, given))
      return page(reply, 'Operator token needed', '<p>The operator token is missing or wrong.</p>', 401);
    const email = str(f.email).trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      return page(reply, 'E-mail needed', '<p>Give an e-mail address.</p>', 400);
    // A provider's sign-in takes over the account of its address. One whose owner chose a
    // password is not handed over unless the operator asks for it in so many words.
    const owner = one(app.db, 'SELECT password_hash FROM user WHERE lower(email) = lower(?)', email);
    // An unticked box sends no field at all, and only the exact text '1' counts as consent. An
    // unknown address, or an account without a password hash, passes straight through.
    if (owner?.password_hash && f.allow_password_account !== '1') {
      return page(
        reply,
        'Account has a password',
        '<p>This address belongs to an account with a password: tick the box to sign in to it all the same.</p>',
        403,
      );
    }
    const profile = {
      subject: `dev-${Buffer.from(email.toLowerCase()).toString('hex').slice(0, 40)}`,
      email,
      firstname: str(f.firstname, 100),
      lastname: str(f.lastname, 100),
    };
    const token = issueDevToken(app.db, provider, profile);
    const result = JSON.stringify({ type: 'zentaro-dev-sign-in', provider, token, profile });
    if ((req.headers.accept ?? '').includes('application/json')) return reply.send(JSON.parse(result));
    return page(
      reply,
      'Signed in',
      `<p>Token issued for ${esc(email)}:</p><pre id="token">${esc(token)}</pre>` +
        `<script>if (window.opener) { window.opener.postMessage(${result.replace(/</g, '\\u003c')}, location.origin); window.close(); }</script>`,
    );
  });
}
