import type { Repositories } from '../db/repositories';
import type { Settings } from '../settings';
import { createCartService } from './cart';
import { createCheckoutService } from './checkouts';
import type { PackagingPaymentProvider } from './payment';

/** The packaging area as the routes use it: the cart and its checkouts, paid through `payments`. */
export function createPackaging(deps: {
  repos: Repositories;
  settings: Settings;
  payments: PackagingPaymentProvider;
}) {
  const { repos, settings } = deps;
  const cart = createCartService({ repos, shopUrl: settings.packagingShopUrl });
  const checkouts = createCheckoutService({
    repos,
    cart,
    payments: deps.payments,
    checkoutSeconds: settings.packagingCheckoutSeconds,
  });
  return { cart, checkouts };
}

export type Packaging = ReturnType<typeof createPackaging>;
