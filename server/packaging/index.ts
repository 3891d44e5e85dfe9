import type { Repositories } from '../db/repositories';
import type { Outbox } from '../mail/outbox';
import type { Settings } from '../settings';
import { createCartService } from './cart';
import { createCheckoutService } from './checkouts';
import type { PackagingPaymentProvider } from './payment';

/** The packaging area as the routes use it: the cart and its checkouts, paid through `payments`. */
export function createPackaging(deps: {
  repos: Repositories;
  settings: Settings;
  payments: PackagingPaymentProvider;
  outbox: Pick<Outbox, 'send'>;
  log?: { error: (details: object, message: string) => void };
}) {
  const { repos, settings } = deps;
  const cart = createCartService({ repos, shopUrl: settings.packagingShopUrl });
  const checkouts = createCheckoutService({
    repos,
    cart,
    payments: deps.payments,
    outbox: deps.outbox,
    log: deps.log,
    checkoutSeconds: settings.packagingCheckoutSeconds,
  });
  return { cart, checkouts };
}

export type Packaging = ReturnType<typeof createPackaging>;
