/**
 * Where the seller pays a packaging checkout. The development backend runs
 * `createStandInPackagingPayments` (`standIn/packagingShop/`); a real provider creates its
 * hosted checkout instead and reports the outcome back (its webhook calls the checkout
 * service's `settle`).
 */
export interface PackagingPaymentProvider {
  /** The address of the hosted page on which the seller pays `amountCents` for the checkout. */
  createPaymentPage(payment: {
    checkoutId: string;
    amountCents: number;
    description: string;
  }): Promise<{ url: string }>;
}
