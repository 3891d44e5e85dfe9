import { colors, red, white } from '@/theme/colors';

export type ItemTone = 'processing' | 'failed' | 'review' | 'muted' | 'sold' | 'active' | 'ready';

export type ItemStatus = { label: string; tone: ItemTone; isProcessing: boolean };

/** The status fields a product's display status is folded from, its channel listings included. */
export type ItemStatusSource = {
  status?: string | null;
  moderationStatus?: string | null;
  saleStatus?: string | null;
  listings?: readonly { status: string }[] | null;
};

export type BadgeLook = { label: string; background: string; text: string };

/** A tone's colours; `border` outlines a pill whose background is the row's own white. */
export type ToneStyle = { background: string; text: string; border?: string };

export const ITEM_STATUS_STYLES: Record<ItemTone, ToneStyle> = {
  processing: { background: colors.violet[100], text: colors.violet[700] },
  failed: { background: red[100], text: red[700] },
  review: { background: colors.coral[100], text: colors.coral[700] },
  muted: { background: colors.slate[100], text: colors.slate[600] },
  sold: { background: colors.violet[100], text: colors.violet[700] },
  active: { background: colors.sage[100], text: colors.sage[700] },
  // outlined where "active" is filled: ready to go on sale, not yet on sale anywhere
  ready: { background: white, text: colors.sage[800], border: colors.sage[600] },
};

export function itemStatus(product: ItemStatusSource): ItemStatus {
  if (product.status === 'PROCESSING') {
    return { label: 'Wird verarbeitet', tone: 'processing', isProcessing: true };
  }
  if (product.status === 'FAILED')
    return { label: 'Fehlgeschlagen', tone: 'failed', isProcessing: false };
  if (product.moderationStatus === 'PENDING_REVIEW') {
    return { label: 'In Prüfung', tone: 'review', isProcessing: false };
  }
  if (product.moderationStatus === 'REJECTED')
    return { label: 'Abgelehnt', tone: 'muted', isProcessing: false };
  if (product.saleStatus === 'SOLD')
    return { label: 'Verkauft', tone: 'sold', isProcessing: false };
  // active only where a channel shows it: a product never listed, or whose listings all ended
  if ((product.listings ?? []).some((listing) => listing.status === 'ACTIVE')) {
    return { label: 'Aktiv', tone: 'active', isProcessing: false };
  }
  // handed to a channel that has not put it up yet (the desktop companion, for Kleinanzeigen)
  if ((product.listings ?? []).some((listing) => listing.status === 'PENDING')) {
    return { label: 'Ausstehend', tone: 'processing', isProcessing: false };
  }
  return { label: 'Verkaufsbereit', tone: 'ready', isProcessing: false };
}

/** Spoken label of a list row; an empty title stays empty, only a missing one is "Unbenannt". */
export function listingAccessibilityLabel(
  product: ItemStatusSource & { title?: string | null },
  priceText: string,
  showPrice: boolean,
): string {
  const title = typeof product.title === 'string' ? product.title : 'Unbenannt';
  const price = showPrice ? `, Preis: ${priceText}` : '';
  return `Inserat: ${title}${price}, Status: ${itemStatus(product).label}`;
}

const SAGE = { background: colors.sage[100], text: colors.sage[700] };
const SLATE = { background: colors.slate[100], text: colors.slate[600] };
const VIOLET = { background: colors.violet[100], text: colors.violet[700] };
const RED = { background: red[100], text: red[700] };

const PROCESSING_STATUSES: Record<string, BadgeLook> = {
  PROCESSING: { label: 'Processing', ...VIOLET },
  READY: { label: 'Ready', ...SAGE },
  FAILED: { label: 'Failed', ...RED },
};

// "Bezahlt" is money in, green beside the red of "Storniert": coral next to red read as one.
const ORDER_STATUSES: Record<string, BadgeLook> = {
  PENDING: { label: 'Offen', ...SLATE },
  PAID: { label: 'Bezahlt', ...SAGE },
  CONFIRMED: { label: 'Bestätigt', ...VIOLET },
  SHIPPED: { label: 'Versendet', ...SAGE },
  HANDOVER: { label: 'Abholung', ...SAGE },
  COMPLETED: { label: 'Abgeschlossen', ...SAGE },
  CANCELLED: { label: 'Storniert', ...RED },
};

const LISTING_STATUSES: Record<string, BadgeLook> = {
  ACTIVE: { label: 'Aktiv', ...SAGE },
  PENDING: { label: 'Ausstehend', ...VIOLET },
  FAILED: { label: 'Fehlgeschlagen', ...RED },
  SOLD: { label: 'Verkauft', ...VIOLET },
  WITHDRAWN: { label: 'Beendet', ...SLATE },
};

// Statuses come from the backend; one we do not know is shown as it came, in the neutral colours.
function lookUp(table: Record<string, BadgeLook>, status: unknown): BadgeLook {
  if (typeof status === 'string' && Object.hasOwn(table, status)) return table[status];
  return { label: typeof status === 'string' ? status : 'Unbekannt', ...SLATE };
}

export function processingStatusLook(status: unknown): BadgeLook {
  return lookUp(PROCESSING_STATUSES, status);
}

export function orderStatusLook(status: unknown): BadgeLook {
  return lookUp(ORDER_STATUSES, status);
}

export function listingStatusLook(status: unknown): BadgeLook {
  return lookUp(LISTING_STATUSES, status);
}

export function orderStatusLabel(status: unknown): string {
  return orderStatusLook(status).label;
}
