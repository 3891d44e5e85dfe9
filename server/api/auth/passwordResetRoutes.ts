/*
 * Serves the German HTML pages behind a mailed reset link: GET shows the form and POST sets the
 * password. Both first pass the token through `usableReset`, which finds its row by hash. POST
 * then checks the two entries, hashes the password and, in one transaction, spends the token,
 * stores the hash and revokes the user's sessions. Problems with the entries redraw the form with
 * the token still usable; a dead link or a thrown error gives a message page. All answers leave
 * through `sendPage`.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';

import { MIN_PASSWORD_LENGTH, hashPassword } from '../../auth/passwords';
import { hashToken } from '../../auth/accessTokens';
import type { RouteOptions } from '../../context';
import type { PasswordResetRow } from '../../db/repositories/passwordResetsRepository';
import { describeError } from '../../http/errorHandler';
import { NO_TOKEN } from '../../http/schemas';
import { PAGE_HEADERS, escapeHtml, page } from '../../pages/html';

/**
 * Used for missing, unknown, spent and expired tokens alike, so the page does not say which case
 * applied.
 */
const LINK_INVALID = 'Dieser Link ist ungültig oder abgelaufen. Fordere in der App einen neuen an.';

/**
 * `token` is not required here, so a link without one still reaches the handler and gets the page
 * about an invalid link.
 */
const pageSchema = {
  tags: ['sign-in'],
  summary: 'The page of a password-reset link: a form for the new password',
  security: NO_TOKEN,
  querystring: {
    type: 'object',
    properties: { token: { type: 'string', maxLength: 128 } },
  },
} as const;

/**
 * No minimum password length in the schema: a failure there would end in the error page, whereas
 * the handler can show the form again with the token kept.
 */
const formSchema = {
  tags: ['sign-in'],
  summary: 'Sets the new password of a reset link (once); answers with a page saying how it went',
  security: NO_TOKEN,
  consumes: ['application/x-www-form-urlencoded'],
  body: {
    type: 'object',
    required: ['token', 'password', 'repeat'],
    properties: {
      token: { type: 'string', maxLength: 128 },
      password: { type: 'string', maxLength: 1024 },
      repeat: { type: 'string', maxLength: 1024 },
    },
  },
} as const;

type ResetForm = { token: string; password: string; repeat: string };

/**
 * The token rides along in a hidden field because the form posts to a path without a query. It
 * came from the request, so it is escaped, as is the problem text. The `minlength` attributes
 * merely help in the browser; the POST handler checks again.
 */
function formPage(token: string, problem?: string): string {
  return page(
    'Neues Passwort',
    `<h1>Neues Passwort setzen</h1>
${problem ? `<p class="note" role="alert">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/reset-password">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">Neues Passwort (mindestens ${MIN_PASSWORD_LENGTH} Zeichen)</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
  <label for="repeat">Passwort wiederholen</label>
  <input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
  <button type="submit">Passwort speichern</button>
</form>`,
  );
}

/**
 * Escapes both texts for the page body itself, so callers pass plain text, not HTML.
 */
function messagePage(heading: string, message: string): string {
  return page(
    heading,
    `<h1>${escapeHtml(heading)}</h1>\n<p class="note">${escapeHtml(message)}</p>`,
  );
}

/**
 * `cache-control` comes after the spread, so it wins over an entry of that name in PAGE_HEADERS.
 * The form contains a live token and should not stay in a cache.
 */
function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply
    .status(status)
    .headers({ ...PAGE_HEADERS, 'cache-control': 'no-store' })
    .send(html);
}

/** The page behind the reset link: a form that sets a new password with a single-use, one-hour token. */
export const passwordResetRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { repos } = ctx;

  // Only this page takes browser forms; the API stays JSON-only.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // A browser is waiting for a page, so errors thrown here, such as a body without `repeat`
  // failing the schema, become HTML instead of the API's JSON. Fastify scopes this handler and the
  // parser above to this plugin unless it is wrapped to share its parent's scope.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, body } = describeError(error);
    return sendPage(reply, status, messagePage('Das hat nicht geklappt', body.error));
  });

  // Looks without spending. The expiry itself is already too late: a token made at time T with a
  // lifetime of 3,600,000 ms works at T + 3,599,999 and is refused at T + 3,600,000.
  function usableReset(token: string): PasswordResetRow | null {
    const reset = repos.passwordResets.find(hashToken(token));
    if (!reset || reset.usedAt !== null || reset.expiresAt <= Date.now()) return null;
    return reset;
  }

  app.get<{ Querystring: { token?: string } }>(
    '/reset-password',
    { schema: pageSchema },
    async (request, reply) => {
      const token = request.query.token ?? '';
      if (!token || !usableReset(token))
        return sendPage(reply, 400, messagePage('Link abgelaufen', LINK_INVALID));
      // Opening the page leaves the token unspent, so it can be reloaded.
      return sendPage(reply, 200, formPage(token));
    },
  );

  app.post<{ Body: ResetForm }>(
    '/reset-password',
    { schema: formSchema },
    async (request, reply) => {
      const { token, password, repeat } = request.body;
      // Checked before the entries, so nobody is asked to correct a password for a link that no
      // longer works.
      const reset = usableReset(token);
      if (!reset) return sendPage(reply, 400, messagePage('Link abgelaufen', LINK_INVALID));
      if (password.length < MIN_PASSWORD_LENGTH) {
        return sendPage(
          reply,
          400,
          formPage(token, `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen lang sein.`),
        );
      }
      if (password !== repeat)
        return sendPage(reply, 400, formPage(token, 'Die Passwörter stimmen nicht überein.'));

      // Hashed before the transaction because the transaction's callback is synchronous and cannot
      // await. Another submission may spend the link during this wait, so the check above does not
      // settle the matter.
      const passwordHash = await hashPassword(password);
      const changed = repos.transaction(() => {
        // Spent inside the transaction, so two submissions of one link cannot both set a password.
        if (!repos.passwordResets.spend(reset.tokenHash, Date.now())) return false;
        repos.users.updatePassword(reset.userId, passwordHash);
        // Whoever could reset the password may be locking someone out: old sessions end here.
        repos.sessions.revokeAllOf(reset.userId);
        return true;
      });
      // If two submissions both passed `usableReset`, the second to reach `spend` gets false,
      // changes nothing and lands here.
      if (!changed) return sendPage(reply, 400, messagePage('Link abgelaufen', LINK_INVALID));
      return sendPage(
        reply,
        200,
        messagePage(
          'Passwort geändert',
          'Dein Passwort wurde geändert. Du kannst dich jetzt in der App anmelden.',
        ),
      );
    },
  );
};
