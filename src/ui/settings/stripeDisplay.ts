import type { StripeStatus } from '@/api/sales';
import { colors } from '@/theme/colors';

export type PayoutChip = { label: string; background: string; color: string };

/** The payout account's chip: ready, waiting for the provider's review, or not set up. */
export function stripeDisplay(status: StripeStatus | null): PayoutChip {
  if (status?.onboardingComplete === true) {
    return { label: 'Bereit', background: colors.sage[100], color: colors.sage[700] };
  }
  if (status?.hasAccount === true) {
    return { label: 'In Prüfung', background: colors.coral[100], color: colors.coral[700] };
  }
  return { label: 'Nicht eingerichtet', background: colors.slate[100], color: colors.slate[600] };
}
