import type { FastifyPluginAsync } from 'fastify';

import { requireSeller } from '../auth/guard';
import type { RouteOptions } from '../context';
import { authRoutes } from './auth/authRoutes';
import { passwordResetRoutes } from './auth/passwordResetRoutes';
import { channelRoutes } from './channels/channelRoutes';
import { companionClaimRoutes } from './companion/companionClaimRoutes';
import { devicePushOutboxRoutes, deviceRoutes } from './devices/deviceRoutes';
import { ebayRoutes } from './ebay/ebayRoutes';
import { inboxRoutes } from './inbox/inboxRoutes';
import { itemRoutes } from './items/itemRoutes';
import { mediaRoutes } from './media/mediaRoutes';
import { packagingRoutes } from './packaging/packagingRoutes';
import { marketplaceConfigRoutes, payoutRoutes } from './payouts/payoutRoutes';
import { productRoutes } from './products/productRoutes';
import { salesRoutes } from './sales/salesRoutes';

/** The app's own API: the open routes, and the seller's routes in one scope behind the seller check. */
export const apiRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  const { settings, repos } = options.ctx;
  // Open to anyone: signing in, the reset link from the mail, the marketplace's config read
  // before sign-in, photos.
  await app.register(authRoutes, options);
  await app.register(passwordResetRoutes, options);
  await app.register(marketplaceConfigRoutes, options);
  await app.register(mediaRoutes, options);

  // The seller's JSON API: every route under this scope needs the seller's access token, checked
  // here once before any body is read; the routes only ask `currentSeller` who it is.
  await app.register(async (seller) => {
    seller.addHook('onRequest', requireSeller(settings.jwtSecret, repos.users));
    await seller.register(deviceRoutes, options);
    if (settings.hasDevelopmentRoutes) await seller.register(devicePushOutboxRoutes, options);
    await seller.register(productRoutes, options);
    await seller.register(itemRoutes, options);
    await seller.register(channelRoutes, options);
    await seller.register(ebayRoutes, options);
    await seller.register(companionClaimRoutes, options);
    await seller.register(inboxRoutes, options);
    await seller.register(salesRoutes, options);
    await seller.register(payoutRoutes, options);
    await seller.register(packagingRoutes, options);
  });
};
