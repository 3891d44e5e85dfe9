import type { Db } from '../../db/connection';
import type { Repositories } from '../../db/repositories';
import type {
  Checkout,
  CheckoutOrder,
  PaymentProvider,
  PayoutAccountStatus,
} from '../../payments/provider';
import { hashSecret, newSecret } from '../secrets';
import { createPaymentStore, type PaymentSessionRow } from './paymentStore';

export const STAND_IN_PAY_PATH = '/stand-in/pay';
export const STAND_IN_ONBOARDING_PATH = '/stand-in/onboarding';

export const CHECKOUT_TTL_MS = 30 * 60_000;
export const ONBOARDING_LINK_TTL_MS = 30 * 60_000;

export type SessionState =
  | { kind: 'open'; session: PaymentSessionRow }
  | { kind: 'closed'; session: PaymentSessionRow }
  | { kind: 'expired'; session: PaymentSessionRow }
  | { kind: 'unknown' };

export type LinkState =
  | {
      kind: 'open';
      userId: string;
      returnUrl: string | null;
      onboardingComplete: boolean;
      hasAccount: boolean;
    }
  | { kind: 'used' | 'expired' | 'unknown' };

/**
 * What the stand-in's hosted pages do on the provider's side: read and close checkout
 * sessions, walk a payout account through onboarding. Only those pages use it.
 */
export type StandInDesk = {
  session(secret: string): SessionState;
  /** The session's order, when this call closed it with the outcome; null when it was not open. */
  closeSession(secret: string, outcome: 'PAID' | 'CANCELLED'): PaymentSessionRow | null;
  link(secret: string): LinkState;
  /** First onboarding step: the account exists, its details still missing. */
  openAccount(secret: string): boolean;
  /** Last step: the account is complete and the link used up; gives the return address asked for. */
  finishOnboarding(secret: string): { returnUrl: string | null } | null;
};

type Options = {
  db: Db;
  /** The repositories' transaction: the stand-in's records share their connection. */
  transaction: Repositories['transaction'];
  publicUrl: string;
  /** Whether the marketplace takes payments at all (payout setup is offered only then). */
  isConfigured: boolean;
  now?: () => Date;
};

/** Payments without a provider: hosted pages served by this backend, records in its database. */
export function createStandInPayments({
  db,
  transaction,
  publicUrl,
  isConfigured,
  now = () => new Date(),
}: Options): {
  provider: PaymentProvider;
  desk: StandInDesk;
} {
  const store = createPaymentStore(db);
  const later = (ms: number) => new Date(now().getTime() + ms);

  const status = (userId: string): PayoutAccountStatus => {
    const account = store.findAccount(userId);
    return {
      hasAccount: account !== null,
      onboardingComplete: account?.onboardingComplete ?? false,
      configured: isConfigured,
    };
  };

  const provider: PaymentProvider = {
    async createCheckout(order: CheckoutOrder): Promise<Checkout> {
      const { secret, hash } = newSecret();
      store.addSession(hash, order, now(), later(CHECKOUT_TTL_MS));
      return { url: `${publicUrl}${STAND_IN_PAY_PATH}/${secret}`, sessionId: secret };
    },
    async accountStatus(sellerId) {
      return status(sellerId);
    },
    async onboardingLink(sellerId, returnUrl) {
      const { secret, hash } = newSecret();
      store.addLink(hash, sellerId, returnUrl, now(), later(ONBOARDING_LINK_TTL_MS));
      return { url: `${publicUrl}${STAND_IN_ONBOARDING_PATH}/${secret}` };
    },
  };

  const desk: StandInDesk = {
    session(secret) {
      const session = store.findSession(hashSecret(secret));
      if (!session) return { kind: 'unknown' };
      if (session.closedAt !== null) return { kind: 'closed', session };
      if (session.expiresAt <= now().toISOString()) return { kind: 'expired', session };
      return { kind: 'open', session };
    },
    closeSession(secret, outcome) {
      const hash = hashSecret(secret);
      if (!store.closeSession(hash, outcome, now())) return null;
      return store.findSession(hash);
    },
    link(secret) {
      const link = store.findLink(hashSecret(secret));
      if (!link) return { kind: 'unknown' };
      if (link.finishedAt !== null) return { kind: 'used' };
      if (link.expiresAt <= now().toISOString()) return { kind: 'expired' };
      const account = status(link.userId);
      return {
        kind: 'open',
        userId: link.userId,
        returnUrl: link.returnUrl,
        hasAccount: account.hasAccount,
        onboardingComplete: account.onboardingComplete,
      };
    },
    openAccount(secret) {
      const state = desk.link(secret);
      if (state.kind !== 'open') return false;
      store.openAccount(state.userId, now());
      return true;
    },
    finishOnboarding(secret) {
      const state = desk.link(secret);
      if (state.kind !== 'open' || !state.hasAccount) return null;
      return transaction(() => {
        if (!store.finishLink(hashSecret(secret), now())) return null;
        store.completeAccount(state.userId, now());
        return { returnUrl: state.returnUrl };
      });
    },
  };

  return { provider, desk };
}
