/*
 * Reports how the signed-in seller is connected to the two sales channels. One stored row per
 * channel is looked up and turned into a response entry by that channel's own function. The answer
 * has an entry for both channels even when no row exists, so a client need not handle a missing
 * one.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import type { ChannelConnectionRow } from '../../db/repositories/channelsRepository';
import { SELLER_TOKEN, answers } from '../../http/schemas';

const channelsSchema = {
  tags: ['channels'],
  summary: 'The seller’s connections to eBay and Kleinanzeigen',
  security: SELLER_TOKEN,
  response: answers({
    type: 'array',
    items: {
      type: 'object',
      required: ['channel', 'status'],
      properties: {
        channel: { type: 'string', enum: ['EBAY', 'KLEINANZEIGEN'] },
        status: { type: 'string', enum: ['CONNECTED', 'NOT_CONNECTED', 'ERROR'] },
        displayName: { type: 'string' },
        sellerReady: { type: 'boolean' },
        onboardingUrl: { type: 'string' },
        companionDeviceId: { type: 'string' },
        companionOnline: {
          type: 'boolean',
          description:
            'Kleinanzeigen with a paired companion only: false while the companion does not answer.',
        },
      },
    },
  }),
} as const;

/**
 * Columns that are null are left out, since the schema lists these fields as optional and without
 * a null type. The tests compare with null rather than truthiness, so `sellerReady: false` is
 * still sent.
 */
function ebayEntry(row: ChannelConnectionRow | null) {
  if (!row) return { channel: 'EBAY', status: 'NOT_CONNECTED' };
  return {
    channel: 'EBAY',
    status: row.status,
    ...(row.displayName !== null ? { displayName: row.displayName } : {}),
    ...(row.sellerReady !== null ? { sellerReady: row.sellerReady } : {}),
    ...(row.onboardingUrl !== null ? { onboardingUrl: row.onboardingUrl } : {}),
  };
}

/**
 * Without a paired device both companion fields are absent. With one, any status except ERROR
 * counts as online: a device that is paired but still NOT_CONNECTED gives `companionOnline: true`.
 */
function kleinanzeigenEntry(row: ChannelConnectionRow | null) {
  if (!row) return { channel: 'KLEINANZEIGEN', status: 'NOT_CONNECTED' };
  return {
    channel: 'KLEINANZEIGEN',
    status: row.status,
    // A paired companion's channel is in error only when the companion stopped answering.
    ...(row.companionDeviceId !== null
      ? { companionDeviceId: row.companionDeviceId, companionOnline: row.status !== 'ERROR' }
      : {}),
  };
}

export const channelRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.get('/api/channels', { schema: channelsSchema }, async (request) => {
    // Both lookups below use this id, taken from the request's sign-in and not from a parameter,
    // so a seller cannot ask for another's channels.
    const sellerId = currentSeller(request).id;
    return {
      data: [
        ebayEntry(ctx.repos.channels.find(sellerId, 'EBAY')),
        kleinanzeigenEntry(ctx.repos.channels.find(sellerId, 'KLEINANZEIGEN')),
      ],
    };
  });
};
