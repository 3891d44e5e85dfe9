/**
 * What the backend needs from a payment provider: a hosted checkout for a buyer's order, and
 * the seller's payout account (a Stripe Connect account) with its hosted onboarding. The
 * development backend runs `createStandInPayments`; a real Stripe integration implements this
 * interface and hands its own addresses out instead.
 */
export interface PaymentProvider {
  /** A hosted page on which the buyer pays the order; `sessionId` names it at the provider. */
  createCheckout(order: CheckoutOrder): Promise<Checkout>;
  accountStatus(sellerId: string): Promise<PayoutAccountStatus>;
  /** A single-use address of the hosted onboarding, which ends at `returnUrl` when that is allowed. */
  onboardingLink(sellerId: string, returnUrl: string | null): Promise<{ url: string }>;
}

export type CheckoutOrder = {
  orderId: string;
  /** What the buyer pays: the price and the shipping, in whole cents. */
  amountCents: number;
  itemTitle: string;
  /** The listing page the buyer came from, a path on this server; the result page links back. */
  listingPath: string;
};

export type Checkout = { url: string; sessionId: string };

/** The payout account as the app reads it. */
export type PayoutAccountStatus = {
  hasAccount: boolean;
  onboardingComplete: boolean;
  /** False while the marketplace takes no payments: payout setup is not available then. */
  configured: boolean;
};
