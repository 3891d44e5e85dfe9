/*
 * Registers the routes for a seller's payout account and for the public marketplace config, as two
 * Fastify plugins that get the shared `ctx` through their options. The handlers keep no state:
 * account data and onboarding links come from `ctx.payments`, the config from `ctx.settings`. Both
 * payout routes take the seller from the request's sign-in, and the app can read `configured` from
 * the status before it asks for a link.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import { conflict } from '../../http/errors';
import { NO_TOKEN, SELLER_TOKEN, answers } from '../../http/schemas';
import { storableReturnUrl } from '../../payments/returnAddress';

/**
 * Fastify writes an answer by its response schema and leaves out properties the schema does not
 * declare, so a new field of `accountStatus` has to be added here as well to reach the app.
 */
const stripeStatusSchema = {
  type: 'object',
  required: ['hasAccount', 'onboardingComplete', 'configured'],
  properties: {
    hasAccount: { type: 'boolean', description: 'The payout account exists at the provider.' },
    onboardingComplete: {
      type: 'boolean',
      description: 'The seller finished the onboarding: sales are paid out.',
    },
    configured: {
      type: 'boolean',
      description: 'False while the marketplace takes no payments: payout setup is unavailable.',
    },
  },
} as const;

// Longer than any address the app builds; the page decides whether it may be followed.
const MAX_STORED_RETURN_URL_LENGTH = 4096;

const TAGS = ['payouts'];

/** The seller's payout account at the payment provider, and its hosted onboarding. */
export const payoutRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The address names no seller: the id comes from `currentSeller`, so callers can ask about their
  // own account alone.
  app.get(
    '/api/sellers/me/stripe/status',
    {
      schema: {
        tags: TAGS,
        summary: 'The state of the seller’s payout account (Stripe)',
        security: SELLER_TOKEN,
        response: answers(stripeStatusSchema),
      },
    },
    async (request) => ({ data: await ctx.payments.accountStatus(currentSeller(request).id) }),
  );

  // The body may be missing or null, which is why the handler reads it with `?.`; the link is then
  // made without a return address.
  app.post<{ Body: { returnUrl?: string } | undefined }>(
    '/api/sellers/me/stripe/onboarding',
    {
      schema: {
        tags: TAGS,
        summary: 'A single-use address of the hosted payout onboarding',
        description:
          'The page creates the payout account, then completes it, and finally sends the browser to `returnUrl` when that is one of the app’s own addresses (setting VORANDIX_RETURN_ADDRESSES); otherwise it says where to go instead. A `returnUrl` with characters beyond ASCII (not percent-encoded) is refused with 400 INVALID_RETURN_URL, since no redirect could carry it. Refused with 409 PAYMENTS_DISABLED while the marketplace takes no payments.',
        security: SELLER_TOKEN,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            returnUrl: {
              type: 'string',
              maxLength: MAX_STORED_RETURN_URL_LENGTH,
              description: 'Where the page ends, e.g. the app’s deep link to its settings.',
            },
          },
        },
        response: answers({
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', description: 'The hosted onboarding page.' } },
        }),
      },
    },
    async (request) => {
      const sellerId = currentSeller(request).id;
      // Runs before the payments check, so an address that cannot be stored is refused as such
      // even while payments are off.
      const returnUrl = storableReturnUrl(request.body?.returnUrl);
      // Tests the same `configured` flag the status route reports, and does so before
      // `onboardingLink`, so no link is made for a setup that is unavailable.
      if (!(await ctx.payments.accountStatus(sellerId)).configured)
        throw conflict('Auszahlungen sind gerade nicht verfügbar.', 'PAYMENTS_DISABLED');
      return {
        data: await ctx.payments.onboardingLink(sellerId, returnUrl),
      };
    },
  );
};

/** What the marketplace offers, read by the app before it signs in too. */
export const marketplaceConfigRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // The handler never calls `currentSeller`, so it also answers an app that has not signed in yet.
  app.get(
    '/api/marketplace/config',
    {
      schema: {
        tags: ['marketplace'],
        summary: 'Whether buyers pay on the marketplace (no token needed)',
        security: NO_TOKEN,
        response: answers({
          type: 'object',
          required: ['paymentsEnabled'],
          properties: { paymentsEnabled: { type: 'boolean' } },
        }),
      },
    },
    async () => ({ data: { paymentsEnabled: ctx.settings.paymentsEnabled } }),
  );
};
