import type { Repositories } from '../db/repositories';
import type {
  CheckoutRow,
  CheckoutStatus,
  DeliveryAddressRow,
} from '../db/repositories/packagingRepository';
import { badRequest, conflict, notFound } from '../http/errors';
import { centsToEuros } from '../products/vocabulary';
import { checkDeliveryAddress, type AddressField } from './address';
import type { Outbox } from '../mail/outbox';
import type { CartService } from './cart';
import { confirmationMail } from './confirmationMail';
import { nextCheckoutStatus, type CheckoutEvent } from './checkoutMachine';
import type { PackagingPaymentProvider } from './payment';

export const CHECKOUT_NOT_FOUND = 'Diese Bestellung gibt es nicht.';
export const CART_EMPTY = 'Dein Warenkorb ist leer.';

/** A checkout as the checkouts list shows it. */
export type CheckoutEntryRecord = {
  id: string;
  status: CheckoutStatus;
  deliveryName: string;
  deliveryStreet: string;
  deliveryCity: string;
  deliveryPostcode: string;
  deliveryCountry: string;
  grandTotalEur: number;
  createdAt: string;
};

type Deps = {
  repos: Repositories;
  cart: CartService;
  payments: PackagingPaymentProvider;
  /** Where the order confirmation goes. */
  outbox: Pick<Outbox, 'send'>;
  log?: { error: (details: object, message: string) => void };
  /** How long an unpaid checkout can be paid. */
  checkoutSeconds: number;
  now?: () => Date;
};

const toEntry = (checkout: CheckoutRow): CheckoutEntryRecord => ({
  id: checkout.id,
  status: checkout.status,
  deliveryName: checkout.address.name,
  deliveryStreet: checkout.address.street,
  deliveryCity: checkout.address.city,
  deliveryPostcode: checkout.address.postcode,
  deliveryCountry: checkout.address.country,
  grandTotalEur: centsToEuros(checkout.totalCents) as number,
  createdAt: checkout.createdAt,
});

/** Orders of packaging material: created from the cart, paid at the provider, then ordered. */
export function createCheckoutService({
  repos,
  cart,
  payments,
  outbox,
  log,
  checkoutSeconds,
  now = () => new Date(),
}: Deps) {
  const stamp = () => now().toISOString();

  function step(checkout: CheckoutRow, event: CheckoutEvent): boolean {
    const next = nextCheckoutStatus(checkout.status, event);
    return (
      next !== null && repos.packaging.moveCheckout(checkout.id, checkout.status, next, stamp())
    );
  }

  /**
   * Writes the confirmation of a paid checkout, once: the mark and the mail go together, so a
   * mail that could not be written leaves the checkout to be confirmed at the next read. The
   * payment and the status read stand either way.
   */
  function confirmIfPaid(checkout: CheckoutRow): void {
    if (checkout.paidAt === null || checkout.confirmationMailedAt !== null) return;
    const seller = repos.users.findById(checkout.userId);
    if (!seller) return;
    try {
      repos.transaction(() => {
        if (!repos.packaging.claimConfirmationMail(checkout.id, stamp())) return;
        const paid = repos.packaging.findCheckout(checkout.id) as CheckoutRow;
        outbox.send(confirmationMail(seller.email, paid, repos.packaging.linesOf(checkout.id)));
      });
    } catch (error) {
      log?.error({ err: error, checkoutId: checkout.id }, 'order confirmation not written yet');
    }
  }

  /** The checkout as it now stands: one past its time is no longer payable. */
  function current(checkoutId: string): CheckoutRow | null {
    repos.packaging.expireOverdue({ checkoutId }, stamp());
    return repos.packaging.findCheckout(checkoutId);
  }

  return {
    async create(
      sellerId: string,
      rawAddress: Record<AddressField, string>,
      returnUrl: string | null,
    ): Promise<{ checkoutUrl: string; checkoutId: string }> {
      const checked = checkDeliveryAddress(rawAddress);
      if (!checked.ok) throw badRequest(Object.values(checked.errors).join(' '), 'INVALID_ADDRESS');
      const lines = cart.lines(sellerId);
      if (lines.length === 0) throw conflict(CART_EMPTY, 'CART_EMPTY');
      const totalCents = lines.reduce((sum, line) => sum + line.lineTotalCents, 0);
      const createdAt = now();
      const checkoutId = repos.packaging.insertCheckout({
        userId: sellerId,
        address: checked.address satisfies DeliveryAddressRow,
        totalCents,
        returnUrl,
        createdAt: createdAt.toISOString(),
        expiresAt: new Date(createdAt.getTime() + checkoutSeconds * 1000).toISOString(),
        lines: lines.map((line) => ({
          sku: line.product.sku,
          label: line.product.label,
          qty: line.qty,
          unitPriceCents: line.product.unitPriceCents,
          lineTotalCents: line.lineTotalCents,
        })),
      });
      const page = await payments.createPaymentPage({
        checkoutId,
        amountCents: totalCents,
        description: `Packmaterial (${lines.length} Positionen)`,
      });
      return { checkoutUrl: page.url, checkoutId };
    },

    /**
     * The seller's checkouts, newest first. A paid checkout moves one step on after each read
     * (PAID, then ORDERING, then COMPLETED), standing in for the supplier taking the order:
     * the app sees every state, in order, and a test knows exactly when each comes.
     */
    list(sellerId: string): CheckoutEntryRecord[] {
      repos.packaging.expireOverdue({ userId: sellerId }, stamp());
      const checkouts = repos.packaging.checkoutsOf(sellerId);
      for (const checkout of checkouts) {
        confirmIfPaid(checkout);
        step(checkout, 'advance');
      }
      return checkouts.map(toEntry);
    },

    /** A checkout with its lines, for its payment page; null when there is none. */
    forPayment(checkoutId: string) {
      const checkout = current(checkoutId);
      return checkout ? { checkout, lines: repos.packaging.linesOf(checkout.id) } : null;
    },

    /**
     * The provider's answer: paid or given up. Only an unpaid checkout within its time takes
     * it; the checkout as it then stands is returned, so the page can say how it ended.
     */
    settle(checkoutId: string, outcome: 'pay' | 'cancel'): CheckoutRow {
      const checkout = current(checkoutId);
      if (!checkout) throw notFound(CHECKOUT_NOT_FOUND);
      step(checkout, outcome);
      const settled = current(checkoutId) as CheckoutRow;
      confirmIfPaid(settled);
      return settled;
    },
  };
}

export type CheckoutService = ReturnType<typeof createCheckoutService>;
