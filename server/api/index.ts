import type { FastifyPluginAsync } from 'fastify';

import { requireSeller } from '../auth/guard';
import type { RouteOptions } from '../context';
import { passwordResetRoutes } from './auth/passwordResetRoutes';
import { authRoutes } from './auth/routes';
import { channelRoutes } from './channels/routes';
import { companionClaimRoutes } from './companion/routes';
import { devicePushOutboxRoutes, deviceRoutes } from './devices/routes';
import { ebayRoutes } from './ebay/routes';
import { inboxRoutes } from './inbox/routes';
import { itemRoutes } from './items/routes';
import { mediaRoutes } from './media/routes';
import { packagingRoutes } from './packaging/routes';
import { marketplaceConfigRoutes, payoutRoutes } from './payouts/routes';
import { productRoutes } from './products/routes';
import { salesRoutes } from './sales/routes';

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
