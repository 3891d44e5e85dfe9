import type { PackagingRepository } from '../db/repositories/packaging';
import { hashSecret, newSecret } from '../payments/store';

export const PACKAGING_PAY_PATH = '/stand-in/packaging-pay';

/**
 * Where the seller pays a packaging checkout. The development backend runs
 * `createStandInPackagingPayments`; a real provider creates its hosted checkout instead and
 * reports the outcome back (its webhook calls the checkout service's `settle`).
 */
export interface PackagingPaymentProvider {
  /** The address of the hosted page on which the seller pays `amountCents` for the checkout. */
  createPaymentPage(payment: {
    checkoutId: string;
    amountCents: number;
    description: string;
  }): Promise<{ url: string }>;
}

/** What the stand-in's own payment page needs: which checkout an address belongs to. */
export type StandInPackagingDesk = { checkoutIdOf(secret: string): string | null };

export function createStandInPackagingPayments(deps: {
  packaging: PackagingRepository;
  publicUrl: string;
  now?: () => Date;
}): { provider: PackagingPaymentProvider; desk: StandInPackagingDesk } {
  const { packaging, publicUrl, now = () => new Date() } = deps;
  return {
    provider: {
      async createPaymentPage({ checkoutId }) {
        const { secret, hash } = newSecret();
        packaging.addPaymentSession(hash, checkoutId, now().toISOString());
        return { url: `${publicUrl}${PACKAGING_PAY_PATH}/${secret}` };
      },
    },
    desk: { checkoutIdOf: (secret) => packaging.checkoutIdOfSession(hashSecret(secret)) },
  };
}
