import { readTokenTimes } from './tokens';

const MAX_LEAD_MS = 30_000;
const LEAD_SHARE_OF_LIFETIME = 0.1;
const MIN_SPACING_MS = 1_000;
const FIRST_RETRY_MS = 5_000;
const MAX_RETRY_MS = 60_000;

/**
 * Milliseconds until `token` should be renewed: 30 s or a tenth of its lifetime before it
 * expires, whichever is less, and 0 when that moment has passed. Null when the token names no
 * expiry, so nothing is scheduled and a 401 stays the only trigger.
 *
 * A device clock running ahead makes every new token look due at once; renewing no sooner than
 * half a lifetime after the previous renewal keeps that from turning into a loop of refreshes.
 */
export function nextRenewalDelay(
  token: string,
  now: number,
  lastRenewedAt: number | null,
): number | null {
  const times = readTokenTimes(token);
  if (!times) return null;
  const { expiresAt, issuedAt } = times;
  const lifetime =
    issuedAt !== null && expiresAt > issuedAt ? expiresAt - issuedAt : Math.max(expiresAt - now, 0);
  const lead = Math.min(MAX_LEAD_MS, lifetime * LEAD_SHARE_OF_LIFETIME);
  const untilDue = Math.max(expiresAt - lead - now, 0);
  if (lastRenewedAt === null) return untilDue;
  const spacing = Math.max(lifetime / 2, MIN_SPACING_MS);
  return Math.max(untilDue, lastRenewedAt + spacing - now);
}

/** Back-off after renewals that got no answer: 5 s, 10 s, 20 s, 40 s, then every minute. */
export function renewalRetryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(failures - 1, 0), MAX_RETRY_MS);
}
