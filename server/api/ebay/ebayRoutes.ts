/*
 * Lets a seller start, recheck and remove the eBay connection. The stored channel row decides what
 * is allowed: recheck and removal first load it and answer 409 unless it counts as connected,
 * while starting a sign-in doesn't look at it. The eBay service supplies the sign-in address,
 * checks the profile and disconnects; these handlers keep the row in step with the last two.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import type { ChannelConnectionRow } from '../../db/repositories/channelsRepository';
import { conflict } from '../../http/errors';
import { SELLER_TOKEN, answers, noData } from '../../http/schemas';
import { storableReturnUrl } from '../../payments/returnAddress';

const TAGS = ['channels'];
/**
 * The body schema applies this limit, so a longer address is refused before storableReturnUrl sees
 * it.
 */
const MAX_STORED_RETURN_URL_LENGTH = 4096;

const NOT_CONNECTED = 'Kein verbundenes eBay-Konto gefunden.';

/**
 * Its two statuses are exactly those isConnected lets through, so a status added there has to be
 * added here too.
 */
const readinessSchema = {
  type: 'object',
  required: ['channel', 'status', 'sellerReady'],
  properties: {
    channel: { type: 'string', enum: ['EBAY'] },
    status: { type: 'string', enum: ['CONNECTED', 'ERROR'] },
    sellerReady: { type: 'boolean' },
  },
} as const;

/**
 * ERROR counts as connected, so a seller whose connection is in trouble can still recheck or
 * remove it. A missing row and any other status are both treated as no connection. As a type guard
 * it also spares the handlers a null check after the throw.
 */
const isConnected = (row: ChannelConnectionRow | null): row is ChannelConnectionRow =>
  row !== null && (row.status === 'CONNECTED' || row.status === 'ERROR');

/** The app's requests of the eBay connection. */
export const ebayRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  api.post<{ Body: { returnUrl?: string } | undefined }>(
    '/api/channels/ebay/connect',
    {
      schema: {
        tags: TAGS,
        summary: 'The address of eBay’s sign-in for this seller (single use, 10 minutes)',
        description:
          'After the seller allows or denies, the page sends the browser to `returnUrl` when that is one of the app’s own addresses (setting VORANDIX_RETURN_ADDRESSES); otherwise it says to go back to the app. A `returnUrl` with characters beyond ASCII (not percent-encoded) is refused with 400 INVALID_RETURN_URL, since no redirect could carry it.',
        security: SELLER_TOKEN,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            returnUrl: { type: 'string', maxLength: MAX_STORED_RETURN_URL_LENGTH },
          },
        },
        response: answers({
          type: 'object',
          required: ['authUrl'],
          properties: { authUrl: { type: 'string' } },
        }),
      },
    },
    async (request) => {
      // The schema allows a null body, hence the optional access; storableReturnUrl then gets
      // undefined, as it does for an object without returnUrl.
      const returnUrl = storableReturnUrl(request.body?.returnUrl);
      return { data: { authUrl: await ctx.ebay.signInUrl(currentSeller(request).id, returnUrl) } };
    },
  );

  api.post(
    '/api/channels/ebay/recheck-readiness',
    {
      schema: {
        tags: TAGS,
        summary: 'Asks eBay again whether the seller profile is complete',
        description: 'Refused with 409 CHANNEL_NOT_CONNECTED without an eBay connection.',
        security: SELLER_TOKEN,
        response: answers(readinessSchema),
      },
    },
    async (request) => {
      const sellerId = currentSeller(request).id;
      // The row is read before eBay is asked, so a seller without a connection costs no outside
      // call.
      const row = ctx.repos.channels.find(sellerId, 'EBAY');
      if (!isConnected(row)) throw conflict(NOT_CONNECTED, 'CHANNEL_NOT_CONNECTED');
      // Only a stored false leads to a question to eBay. With true or null the left side already
      // holds, so isReady is true without a call; with false the answer of isProfileComplete
      // decides.
      const isReady = row.sellerReady !== false || (await ctx.ebay.isProfileComplete(sellerId));
      // Writes only on the change from false to true. The other fields are carried over by the
      // spread, and the onboarding address is dropped since a complete profile no longer needs it.
      // While the profile is still incomplete, nothing is saved and the address stays.
      if (isReady && row.sellerReady === false)
        ctx.repos.channels.save(sellerId, { ...row, sellerReady: true, onboardingUrl: null });
      return { data: { channel: 'EBAY', status: row.status, sellerReady: isReady } };
    },
  );

  api.delete(
    '/api/channels/ebay',
    {
      schema: {
        tags: TAGS,
        summary: 'Removes the eBay connection',
        description: 'Refused with 409 CHANNEL_NOT_CONNECTED without an eBay connection.',
        security: SELLER_TOKEN,
        response: answers(noData),
      },
    },
    async (request) => {
      const sellerId = currentSeller(request).id;
      const row = ctx.repos.channels.find(sellerId, 'EBAY');
      if (!isConnected(row)) throw conflict(NOT_CONNECTED, 'CHANNEL_NOT_CONNECTED');
      // The row is kept with its details emptied, not deleted. Its new status fails isConnected,
      // so a second removal answers 409.
      ctx.repos.channels.save(sellerId, {
        channel: 'EBAY',
        status: 'NOT_CONNECTED',
        displayName: null,
        sellerReady: null,
        onboardingUrl: null,
        companionDeviceId: null,
      });
      // Awaited, so the success answer goes out only after the service has finished disconnecting.
      await ctx.ebay.disconnect(sellerId);
      return { data: null };
    },
  );
};
