import {
  type CheckoutStart,
  type DeliveryAddress,
  type PackagingCheckoutEntry,
  createPackagingCheckout,
  getPackagingCheckouts,
} from '@/api/packaging';
import { findCheckoutById, resolveCheckoutOutcome } from '@/ui/packaging/packagingRules';
import type { ApiResult } from '@/api/types';
import { holdAuthBrowser } from '@/platform/authBrowser';
import { authReturnAddress } from '@/platform/authReturn';
import { screenAddress } from '@/ui/shared/screenAddresses';

export type CheckoutFlowPhase = 'redirecting' | 'confirming';

/** The in-app browser the payment page is shown in, taken when the seller presses to pay. */
export type PaymentBrowser = {
  /** Where the payment page sends the seller back to; the browser completes on reaching it. */
  returnUrl: string;
  /** Completes when the visit to the payment page is over; false when no page could be shown. */
  show: (address: string) => Promise<boolean>;
  /** Gives the browser up: there is no payment page to show. */
  release: () => void;
};

export type CheckoutFlowOptions = {
  createCheckout: (
    token: string,
    address: DeliveryAddress,
    returnUrl?: string,
  ) => Promise<ApiResult<CheckoutStart>>;
  getCheckouts: (token: string) => Promise<ApiResult<PackagingCheckoutEntry[]>>;
  /** Takes the browser for the payment page; called in the press, before anything is awaited. */
  openBrowser: () => PaymentBrowser;
  wait: (ms: number) => Promise<void>;
  pollAttempts: number;
  pollIntervalMs: number;
  onPhase?: (phase: CheckoutFlowPhase) => void;
};

export type CheckoutFlowResult = { outcome: 'success' | 'cancelled' | 'error'; message: string };

export const START_FAILED = 'Bestellung konnte nicht gestartet werden.';
export const NOT_PAID = 'Zahlung nicht abgeschlossen — es wurde keine Bestellung ausgelöst.';

/**
 * The payment page in the authentication browser, which waits for the page to come back to the
 * app on every platform: a plain in-app browser answers on Android as soon as its tab is open,
 * and the status reads would then end while the seller is still paying. In the browser build
 * the window opens in the press and completes when it closes or reaches the return page.
 */
function openPaymentBrowser(): PaymentBrowser {
  const browser = holdAuthBrowser();
  // The checkout screen's own route: on phones the payment page sends the seller back to it.
  const returnUrl = authReturnAddress(screenAddress.packagingCheckout);
  return {
    returnUrl,
    show: async (address) => {
      try {
        const visit = await browser.open(address, returnUrl);
        return visit.type === 'closed' || visit.type === 'returned';
      } catch {
        return false;
      }
    },
    release: browser.release,
  };
}

export const DEFAULT_CHECKOUT_FLOW_OPTIONS: CheckoutFlowOptions = {
  createCheckout: createPackagingCheckout,
  getCheckouts: getPackagingCheckouts,
  openBrowser: openPaymentBrowser,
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
  // Before the first await: the browser build may open a window only within the press.
  const browser = options.openBrowser();
  const started = await options.createCheckout(token, address, browser.returnUrl);
  if (!started.success || !started.data) {
    browser.release();
    return { outcome: 'error', message: (!started.success && started.error) || START_FAILED };
  }
  const { checkoutUrl, checkoutId } = started.data;

  options.onPhase?.('redirecting');
  // Without a page the seller cannot pay; reading the status would only end in "cancelled".
  if (!(await browser.show(checkoutUrl))) {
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
