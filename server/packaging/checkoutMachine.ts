import type { CheckoutStatus } from '../db/repositories/packagingRepository';

export type CheckoutEvent = 'pay' | 'cancel' | 'expire' | 'advance';

// An unpaid checkout is paid, given up or runs out; a paid one goes on to the packaging
// supplier's order and is done. FAILED, EXPIRED and COMPLETED are final.
const STEPS: Partial<Record<CheckoutStatus, Partial<Record<CheckoutEvent, CheckoutStatus>>>> = {
  PENDING: { pay: 'PAID', cancel: 'FAILED', expire: 'EXPIRED' },
  PAID: { advance: 'ORDERING' },
  ORDERING: { advance: 'COMPLETED' },
};

/** The status after `event`, or null when the checkout cannot take it in `status`. */
export function nextCheckoutStatus(
  status: CheckoutStatus,
  event: CheckoutEvent,
): CheckoutStatus | null {
  return STEPS[status]?.[event] ?? null;
}
