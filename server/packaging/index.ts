/*
 * Wires the packaging area over one set of repositories, with the cart built before the checkouts
 * because each new checkout takes its lines and total from it.
 */
import type { Repositories } from '../db/repositories';
import type { Settings } from '../settings';
import { createCartService } from './cart';
import { createCheckoutService } from './checkouts';
import { createStandInPackagingPayments, type PackagingPaymentProvider } from './payment';

/** The packaging area as the routes use it: the cart, its checkouts and the stand-in payments. */
export function createPackaging(deps: {
  repos: Repositories;
  settings: Settings;
  payments?: PackagingPaymentProvider;
}) {
  const { repos, settings } = deps;
  // Built even when `payments` is given, since the returned `desk` comes from it; a given provider
  // replaces only the creation of payment pages.
  const standIn = createStandInPackagingPayments({
    packaging: repos.packaging,
    publicUrl: settings.publicUrl,
  });
  const cart = createCartService({ repos, shopUrl: settings.packagingShopUrl });
  const checkouts = createCheckoutService({
    repos,
    cart,
    payments: deps.payments ?? standIn.provider,
    checkoutSeconds: settings.packagingCheckoutSeconds,
  });
  return { cart, checkouts, desk: standIn.desk };
}

export type Packaging = ReturnType<typeof createPackaging>;
