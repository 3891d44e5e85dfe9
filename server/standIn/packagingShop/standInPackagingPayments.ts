/*
 * Issues payment page addresses that carry a fresh secret and later turns such a secret back into
 * its checkout id; both sides meet only in the repository, keyed by the secret's hash.
 */
import type { PackagingRepository } from '../../db/repositories/packagingRepository';
import type { PackagingPaymentProvider } from '../../packaging/payment';
import { hashSecret, newSecret } from '../secrets';

export const PACKAGING_PAY_PATH = '/stand-in/packaging-pay';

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
        // The plain secret is handed out in this address alone, so a lost address cannot be
        // rebuilt from the stored hash.
        return { url: `${publicUrl}${PACKAGING_PAY_PATH}/${secret}` };
      },
    },
    desk: { checkoutIdOf: (secret) => packaging.checkoutIdOfSession(hashSecret(secret)) },
  };
}
