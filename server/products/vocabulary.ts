export const CHANNEL_KEYS = ['INTERNAL', 'EBAY', 'KLEINANZEIGEN'] as const;
export type ChannelKey = (typeof CHANNEL_KEYS)[number];

export const BUCKET_KEYS = ['PACKCHEN_S', 'PACKCHEN_M', 'PAKET_M', 'PAKET_L', 'BUCH_FLAT'] as const;
export type BucketKey = (typeof BUCKET_KEYS)[number];

export type ProcessingStatus = 'PROCESSING' | 'READY' | 'FAILED';
/** "PENDING": handed to the desktop companion, which has not reported it listed yet. */
export type ListingStatus = 'ACTIVE' | 'PENDING' | 'FAILED' | 'SOLD' | 'WITHDRAWN';

/** Euros as the API speaks them, from the whole cents the database keeps. */
export function centsToEuros(cents: number | null): number | null {
  return cents === null ? null : cents / 100;
}

export function eurosToCents(euros: number): number {
  return Math.round(euros * 100);
}

const EURO_FORMAT = new Intl.NumberFormat('de-DE', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "120,00 €" — the amount as the seller reads it in German texts. */
export function formatEuros(cents: number): string {
  return `${EURO_FORMAT.format(cents / 100)} €`;
}
