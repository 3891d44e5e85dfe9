/*
 * Answers the app's question which sales channels the signed-in seller has connected. The list has
 * a fixed shape, eBay first and then Kleinanzeigen, and a channel without a stored row appears as
 * NOT_CONNECTED.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller, requireSeller } from '../auth/guard';
import type { RouteOptions } from '../context';
import type { ChannelConnectionRow } from '../db/repositories/channels';

/**
 * Null columns are left out of the answer. The test is against null and not for truth, so
 * `sellerReady: false` still reaches the app. A row reset by a disconnect gives the same entry as
 * no row.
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

function kleinanzeigenEntry(row: ChannelConnectionRow | null) {
  if (!row) return { channel: 'KLEINANZEIGEN', status: 'NOT_CONNECTED' };
  return {
    channel: 'KLEINANZEIGEN',
    status: row.status,
    ...(row.companionDeviceId !== null ? { companionDeviceId: row.companionDeviceId } : {}),
  };
}

export const channelRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requireSeller(ctx.settings.jwtSecret, ctx.repos.users));

  app.get('/api/channels', async (request) => {
    const sellerId = currentSeller(request).id;
    return {
      data: [
        ebayEntry(ctx.repos.channels.find(sellerId, 'EBAY')),
        kleinanzeigenEntry(ctx.repos.channels.find(sellerId, 'KLEINANZEIGEN')),
      ],
    };
  });
};
