/*
 * Handles the JSON side of signing in: creating accounts, starting, renewing and ending sessions,
 * and mailing password-reset links. Register, login and forgot-password normalize the email before
 * looking it up, so one address written in different ways has to go through that step to reach its
 * row. Register and login finish in `sessions.start`, while refresh and logout hand their token to
 * the same `sessions` object. Refusals are thrown as HttpErrors and successes are returned under
 * `data`. A forgotten password leaves a hashed token in `passwordResets`, and the raw one travels
 * in the mailed link to the `/reset-password` page.
 */
import type { FastifyPluginAsync } from 'fastify';

import { isValidEmail, normalizeEmail } from '../../auth/email';
import { MIN_PASSWORD_LENGTH, decoyHash, hashPassword, verifyPassword } from '../../auth/passwords';
import { hashToken, newOpaqueToken } from '../../auth/accessTokens';
import type { RouteOptions } from '../../context';
import { HttpError, badRequest, conflict } from '../../http/errors';
import { NO_TOKEN, answers, noData, sessionSchema } from '../../http/schemas';

/**
 * 60 * 60 * 1000 = 3,600,000 ms, one hour. The mail text below spells the hour out in words, so a
 * change here needs a change there too.
 */
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

const TAGS = ['sign-in'];

/**
 * Shared by register and login, and it bounds sizes only. Email shape and minimum password length
 * are checked in the register handler; at login a too short password is simply a wrong one and
 * gets the usual 401.
 */
const credentialsBody = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
  },
} as const;

const registerSchema = {
  tags: TAGS,
  summary: 'Create an account and start a session',
  security: NO_TOKEN,
  body: credentialsBody,
  response: answers(sessionSchema),
} as const;

const loginSchema = {
  tags: TAGS,
  summary: 'Start a session',
  security: NO_TOKEN,
  body: credentialsBody,
  response: answers(sessionSchema),
} as const;

const refreshTokenBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', maxLength: 512 } },
} as const;

const refreshSchema = {
  tags: TAGS,
  summary: 'Exchange a refresh token (once) for a new session',
  security: NO_TOKEN,
  body: refreshTokenBody,
  response: answers(sessionSchema),
} as const;

const logoutSchema = {
  tags: TAGS,
  summary: 'End the session of a refresh token; always succeeds',
  security: NO_TOKEN,
  body: refreshTokenBody,
  response: answers(noData),
} as const;

const forgotPasswordSchema = {
  tags: TAGS,
  summary: 'Send a password-reset link, if the account exists',
  security: NO_TOKEN,
  body: {
    type: 'object',
    required: ['email'],
    properties: { email: { type: 'string', maxLength: 254 } },
  },
  response: answers({
    type: 'object',
    required: ['message'],
    properties: { message: { type: 'string' } },
  }),
} as const;

type Credentials = { email: string; password: string };

/**
 * Gives back the text to show the user, or null when the password is acceptable. The comparison is
 * strict, so a password of exactly MIN_PASSWORD_LENGTH passes. `length` counts UTF-16 units, so
 * one emoji can count as two.
 */
export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH
    ? `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`
    : null;
}

/**
 * One object serves every failed login, for an unknown email as well as a wrong password, so the
 * answer does not tell which it was. It is shared between requests and must not be modified by a
 * handler.
 */
const INVALID_LOGIN = new HttpError(401, 'Invalid email or password.', 'INVALID_CREDENTIALS');
const INVALID_REFRESH = new HttpError(
  401,
  'Your session has expired. Please sign in again.',
  'UNAUTHORIZED',
);

export const authRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { repos, sessions, settings, outbox } = ctx;

  app.post<{ Body: Credentials }>(
    '/api/auth/register',
    { schema: registerSchema },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isValidEmail(email)) throw badRequest('Please enter a valid email address.');
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      // Turns away a taken address before the cost of hashing is paid. It cannot replace the check
      // after `create`, because the await in between lets other requests run.
      if (repos.users.findByEmail(email))
        throw conflict('An account with this email already exists.', 'EMAIL_TAKEN');
      const user = repos.users.create(email, await hashPassword(request.body.password));
      // Reached when `create` yields no user: two registrations of one address can both pass the
      // lookup above while their passwords are being hashed, and the later one ends here with the
      // same conflict.
      if (!user) throw conflict('An account with this email already exists.', 'EMAIL_TAKEN');
      return { data: sessions.start(user) };
    },
  );

  app.post<{ Body: Credentials }>('/api/auth/login', { schema: loginSchema }, async (request) => {
    const user = repos.users.findByEmail(normalizeEmail(request.body.email));
    // Runs for unknown emails too, against a decoy hash, so both cases do the work of a password
    // check. Returning early without a user would let response times show which accounts exist.
    const matches = await verifyPassword(
      request.body.password,
      user?.passwordHash ?? (await decoyHash()),
    );
    // `!user` stays in the condition so that a match against the decoy hash can never start a
    // session.
    if (!user || !matches) throw INVALID_LOGIN;
    return { data: sessions.start(user) };
  });

  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/refresh',
    { schema: refreshSchema },
    async (request) => {
      const session = sessions.rotate(request.body.refreshToken);
      if (!session) throw INVALID_REFRESH;
      return { data: session };
    },
  );

  // Always succeeds: signing out must work even when the token is already spent or unknown.
  app.post<{ Body: { refreshToken: string } }>(
    '/api/auth/logout',
    { schema: logoutSchema },
    async (request) => {
      sessions.end(request.body.refreshToken);
      return { data: null };
    },
  );

  // The same answer whether or not the account exists, so the call cannot be used to probe for accounts.
  app.post<{ Body: { email: string } }>(
    '/api/auth/forgot-password',
    { schema: forgotPasswordSchema },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // A malformed address skips the lookup and falls through to the common answer instead of
      // getting a 400.
      const user = isValidEmail(email) ? repos.users.findByEmail(email) : null;
      if (user) {
        const token = newOpaqueToken();
        // The database receives the hash, while the raw token goes into the link alone. The reset
        // page hashes the token it is given and looks the row up by that value, so both sides must
        // use `hashToken`.
        repos.passwordResets.create(hashToken(token), user.id, Date.now() + RESET_TOKEN_TTL_MS);
        const link = `${settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        const file = outbox.send({
          to: user.email,
          subject: 'Vorandix: Passwort zurücksetzen',
          text: `Hallo,\n\nüber diesen Link kannst du innerhalb einer Stunde ein neues Passwort setzen:\n${link}\n\nWenn du das nicht warst, ignoriere diese Nachricht.`,
        });
        // Logs what `outbox.send` returned, not the link, because the link carries the raw token.
        request.log.info({ file }, 'password reset mail written to the outbox');
      }
      return {
        data: {
          message:
            'If an account exists for this email, we have sent a link to reset the password.',
        },
      };
    },
  );
};
