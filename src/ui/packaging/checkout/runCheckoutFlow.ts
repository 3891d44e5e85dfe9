import {
  type CheckoutStart,
  type DeliveryAddress,
  type PackagingCheckoutEntry,
  createPackagingCheckout,
  findCheckoutById,
  getPackagingCheckouts,
  resolveCheckoutOutcome,
} from '@/api/packaging';
import type { ApiResult } from '@/api/types';
import { openAuthBrowser } from '@/platform/authBrowser';

export type CheckoutFlowPhase = 'redirecting' | 'confirming';

export type CheckoutFlowOptions = {
  createCheckout: (token: string, address: DeliveryAddress) => Promise<ApiResult<CheckoutStart>>;
  getCheckouts: (token: string) => Promise<ApiResult<PackagingCheckoutEntry[]>>;
  /** Completes when the visit to the payment page is over; false when no page could be opened. */
  openBrowser: (address: string) => Promise<boolean>;
  wait: (ms: number) => Promise<void>;
  pollAttempts: number;
  pollIntervalMs: number;
  onPhase?: (phase: CheckoutFlowPhase) => void;
};

export type CheckoutFlowResult = { outcome: 'success' | 'cancelled' | 'error'; message: string };

export const START_FAILED = 'Bestellung konnte nicht gestartet werden.';
export const NOT_PAID = 'Zahlung nicht abgeschlossen — es wurde keine Bestellung ausgelöst.';

/**
 * The payment page in the in-app browser. In the browser build it returns only when the window
 * closes or comes back to the app, so the status reads start after the seller has paid.
 */
async function openPaymentPage(address: string): Promise<boolean> {
  try {
    const visit = await openAuthBrowser(address);
    return visit.type === 'closed' || visit.type === 'returned';
  } catch {
    return false;
  }
}

export const DEFAULT_CHECKOUT_FLOW_OPTIONS: CheckoutFlowOptions = {
  createCheckout: createPackagingCheckout,
  getCheckouts: getPackagingCheckouts,
  openBrowser: openPaymentPage,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  pollAttempts: 6,
  pollIntervalMs: 3000,
};

/**
 * Starts a checkout, sends the seller to its payment page, then reads its status a few times.
 * Nothing is cancelled at the backend: a checkout paid after the last read goes unnoticed here.
 */
export async function runCheckoutFlow(
  token: string,
  address: DeliveryAddress,
  options: CheckoutFlowOptions,
): Promise<CheckoutFlowResult> {
  const started = await options.createCheckout(token, address);
  if (!started.success || !started.data) {
    return { outcome: 'error', message: (!started.success && started.error) || START_FAILED };
  }
  const { checkoutUrl, checkoutId } = started.data;

  options.onPhase?.('redirecting');
  // Without a page the seller cannot pay; reading the status would only end in "cancelled".
  if (!(await options.openBrowser(checkoutUrl))) {
    return { outcome: 'error', message: START_FAILED };
  }
  options.onPhase?.('confirming');

  for (let attempt = 1; attempt <= options.pollAttempts; attempt += 1) {
    const read = await options.getCheckouts(token);
    const entry = read.success ? findCheckoutById(read.data ?? [], checkoutId) : null;
    const outcome = entry ? resolveCheckoutOutcome(entry.status) : null;
    if (outcome === 'success') return { outcome: 'success', message: '' };
    if (outcome === 'cancelled') return { outcome: 'cancelled', message: NOT_PAID };
    if (attempt < options.pollAttempts) await options.wait(options.pollIntervalMs);
  }
  return { outcome: 'cancelled', message: NOT_PAID };
}
