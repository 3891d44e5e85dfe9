/*
 * Serves the checkout and payout onboarding pages over HTTP, taking each session's or link's state
 * from the desk and leaving changes to the order to the shared order code. A GET looks up the
 * state behind the secret and picks the page for it; on the checkout it also releases the order of
 * an expired session. A POST checks where the form came from, then reads the state again, because
 * the page may have been open for a long time. When it succeeds it normally answers with a 303, so
 * reloading the result does not post the form again. Onboarding needs its account step before its
 * completion.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { RouteOptions } from '../../context';
import { HttpError } from '../../http/errors';
import { isFromThisSite } from '../../http/formOrigin';
import { installErrorPages, refusedPage } from '../../pages/errorPages';
import { headersSendingFormsTo } from '../../pages/html';
import { releaseAbandonedCheckout } from '../../payments/abandonedCheckout';
import { allowedReturnUrl } from '../../payments/returnAddress';
import { SECRET_PAGE_HEADERS, type SecretRequest, secretPageSchema } from '../secretPages';
import { STAND_IN_ONBOARDING_PATH, STAND_IN_PAY_PATH, type StandInDesk } from './desk';
import {
  onboardingDonePage,
  onboardingGonePage,
  onboardingPage,
  paymentEndPage,
  paymentPage,
  unknownPaymentPage,
} from './paymentPages';

const TAGS = ['stand-in provider pages'];

const schema = (summary: string, isForm = false) => secretPageSchema(TAGS, summary, isForm);

/**
 * The hosted pages of the stand-in payment provider: the buyer's checkout and the seller's
 * payout onboarding. Plain forms, no script; each post redirects to the page showing its result.
 */
export const paymentPageRoutes: FastifyPluginAsync<RouteOptions & { desk: StandInDesk }> = async (
  app,
  { ctx, desk },
) => {
  // Fastify parses only JSON and plain text bodies by itself; without this parser the pages' form
  // posts would be refused as an unsupported media type.
  await app.register(formbody);
  const { orders } = ctx;
  const publicOrigin = new URL(ctx.settings.publicUrl).origin;

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.status(status).headers(SECRET_PAGE_HEADERS).send(html);
  // Shares `send`, so error pages sent through it carry the same no-store and referrer headers as
  // the normal ones.
  installErrorPages(app, send);

  const foreignPost = (reply: FastifyReply) =>
    send(
      reply,
      403,
      refusedPage('Nicht ausgeführt', 'Bitte nutze die Schaltflächen auf dieser Seite.'),
    );

  // A checkout that ran out ends as if the buyer had cancelled it.
  const releaseExpired = (orderId: string) => releaseAbandonedCheckout(ctx.repos, orders, orderId);

  const payPath = (secret: string) => `${STAND_IN_PAY_PATH}/${secret}`;

  app.get(
    `${STAND_IN_PAY_PATH}/:secret`,
    { schema: schema('The stand-in payment page of a checkout, or how it ended') },
    async (request: SecretRequest, reply) => {
      const state = desk.session(request.params.secret);
      if (state.kind === 'unknown') return send(reply, 404, unknownPaymentPage());
      const { session } = state;
      // An expired session stays unclosed in the store, so each reload comes through here again;
      // the release must therefore tolerate an order it has already released.
      if (state.kind === 'expired') {
        releaseExpired(session.orderId);
        return send(reply, 410, paymentEndPage('EXPIRED', session.listingPath));
      }
      // The desk tests for closing before expiry, so a session paid in time still shows its result
      // after the 30 minutes are over. The fallback is there because the row type allows a null
      // outcome.
      if (state.kind === 'closed')
        return send(
          reply,
          200,
          paymentEndPage(session.outcome ?? 'CANCELLED', session.listingPath),
        );
      // The order can be cancelled while its session is still open; without this check the buyer
      // would be offered a payment for it.
      if (ctx.repos.orders.findById(session.orderId)?.status === 'CANCELLED')
        return send(reply, 200, paymentEndPage('ORDER_CANCELLED', session.listingPath));
      return send(
        reply,
        200,
        paymentPage({
          action: payPath(request.params.secret),
          itemTitle: session.itemTitle,
          amountCents: session.amountCents,
        }),
      );
    },
  );

  // The paths match the suffixes the payment page appends to its form action. `as const` keeps the
  // outcomes as literal types, which `closeSession` requires.
  for (const [path, outcome] of [
    ['pay', 'PAID'],
    ['cancel', 'CANCELLED'],
  ] as const) {
    app.post(
      `${STAND_IN_PAY_PATH}/:secret/${path}`,
      {
        schema: schema(
          outcome === 'PAID'
            ? 'Pays the order (once); redirects to the result (303)'
            : 'Gives the checkout up: the unpaid order is cancelled; redirects to the result (303)',
          true,
        ),
      },
      async (request: SecretRequest, reply) => {
        // Comes before the session is looked up, so a post from elsewhere changes nothing and does
        // not learn whether the secret exists.
        if (!isFromThisSite(request, publicOrigin)) return foreignPost(reply);
        const { secret } = request.params;
        const state = desk.session(secret);
        if (state.kind === 'unknown') return send(reply, 404, unknownPaymentPage());
        if (state.kind === 'expired') {
          releaseExpired(state.session.orderId);
          return send(reply, 410, paymentEndPage('EXPIRED', state.session.listingPath));
        }
        const { listingPath } = state.session;
        let closed;
        try {
          // One transaction: a payment the order cannot take leaves the session open as it was.
          closed = ctx.repos.transaction(() => {
            // Null for a session that was closed before, and also when another post closed it
            // after the state was read. In both cases the order stays untouched and the buyer gets
            // the ALREADY_CLOSED page.
            const session = state.kind === 'open' ? desk.closeSession(secret, outcome) : null;
            if (session && outcome === 'PAID') orders.markPaid(session.orderId);
            else if (session) releaseAbandonedCheckout(ctx.repos, orders, session.orderId);
            return session;
          });
        } catch (error) {
          // The seller cancelled the order while the buyer was on this page.
          if (error instanceof HttpError && error.statusCode === 409)
            return send(reply, 409, paymentEndPage('ORDER_CANCELLED', listingPath));
          // Any other failure has rolled the transaction back too and goes on to the error
          // handling.
          throw error;
        }
        if (!closed) return send(reply, 409, paymentEndPage('ALREADY_CLOSED', listingPath));
        // The 303 makes the browser fetch the same address with GET, which now finds the session
        // closed and shows its outcome.
        return reply.redirect(payPath(secret), 303);
      },
    );
  }

  const onboardingPath = (secret: string) => `${STAND_IN_ONBOARDING_PATH}/${secret}`;

  app.get(
    `${STAND_IN_ONBOARDING_PATH}/:secret`,
    { schema: schema('The stand-in payout onboarding: the next step') },
    async (request: SecretRequest, reply) => {
      const state = desk.link(request.params.secret);
      // 404 for a link that was never stored, 410 for one that existed but is used or expired.
      if (state.kind !== 'open')
        return send(reply, state.kind === 'unknown' ? 404 : 410, onboardingGonePage(state.kind));
      // The last step's form ends at the app's return address.
      const target = allowedReturnUrl(state.returnUrl, ctx.settings.returnRules);
      return reply
        .status(200)
        .headers(headersSendingFormsTo(SECRET_PAGE_HEADERS, target))
        .send(
          onboardingPage({
            action: onboardingPath(request.params.secret),
            hasAccount: state.hasAccount,
          }),
        );
    },
  );

  app.post(
    `${STAND_IN_ONBOARDING_PATH}/:secret/account`,
    {
      schema: schema(
        'First step: creates the payout account; redirects to the next step (303)',
        true,
      ),
    },
    async (request: SecretRequest, reply) => {
      if (!isFromThisSite(request, publicOrigin)) return foreignPost(reply);
      const { secret } = request.params;
      const state = desk.link(secret);
      if (state.kind !== 'open')
        return send(reply, state.kind === 'unknown' ? 404 : 410, onboardingGonePage(state.kind));
      // The result can be ignored: if the link expired since the check above, nothing is stored
      // and the page redirected to says so. Repeating this step for an existing account changes
      // nothing.
      desk.openAccount(secret);
      return reply.redirect(onboardingPath(secret), 303);
    },
  );

  app.post(
    `${STAND_IN_ONBOARDING_PATH}/:secret/complete`,
    {
      schema: schema(
        'Last step: completes the account; redirects to the app’s return address (303) when it is allowed, else a page saying where to go',
        true,
      ),
    },
    async (request: SecretRequest, reply) => {
      if (!isFromThisSite(request, publicOrigin)) return foreignPost(reply);
      const { secret } = request.params;
      const state = desk.link(secret);
      if (state.kind !== 'open')
        return send(reply, state.kind === 'unknown' ? 404 : 410, onboardingGonePage(state.kind));
      // The first step was skipped (an old tab): show it rather than complete an account that is not there.
      if (!state.hasAccount) return reply.redirect(onboardingPath(secret), 303);
      // Where to go is settled before the step is stored: nothing may fail once it is.
      const target = allowedReturnUrl(state.returnUrl, ctx.settings.returnRules);
      // Looks the link up again, then marks it used and completes the account in one transaction,
      // so of two posts of this form only one gets past here.
      const finished = desk.finishOnboarding(secret);
      if (!finished) return send(reply, 410, onboardingGonePage('used'));
      if (target) return reply.redirect(target, 303);
      // An allowed address was redirected to above, so a non-null one at this point is one that
      // was refused; null means none was given.
      return send(reply, 200, onboardingDonePage(finished.returnUrl !== null));
    },
  );
};
