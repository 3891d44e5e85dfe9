// The pure rules around the packaging cart and its checkout: how sizes read, what a
// checkout status means for the seller, and what makes a delivery address acceptable. They are the
// screens' rules, so they live beside them; the request layer only fetches and checks shapes.

import type { BucketKey, DeliveryAddress, PackagingCheckoutEntry } from '@/api/packaging';

/** A pack size as the seller reads it. */
export const BUCKET_LABELS: Record<BucketKey, string> = {
  PACKCHEN_S: 'Päckchen S',
  PACKCHEN_M: 'Päckchen M',
  PAKET_M: 'Paket M',
  PAKET_L: 'Paket L',
  BUCH_FLAT: 'Buch/Flat',
};

export type CheckoutOutcome = 'success' | 'pending' | 'cancelled';

// Once paid the order is the backend's to place, so every later step counts as success.
const CHECKOUT_OUTCOMES: Record<string, CheckoutOutcome> = {
  COMPLETED: 'success',
  ORDERING: 'success',
  PAID: 'success',
  PENDING: 'pending',
  FAILED: 'cancelled',
  EXPIRED: 'cancelled',
};

/** What a checkout's status means; a status we do not know yet means nothing (keep asking). */
export function resolveCheckoutOutcome(status: string): CheckoutOutcome | null {
  return Object.hasOwn(CHECKOUT_OUTCOMES, status) ? CHECKOUT_OUTCOMES[status] : null;
}

export function findCheckoutById(
  checkouts: readonly PackagingCheckoutEntry[],
  id: string,
): PackagingCheckoutEntry | null {
  return checkouts.find((entry) => entry.id === id) ?? null;
}

/** The address of the newest checkout, so a returning seller need not type it again. */
export function prefillAddressFromCheckouts(
  checkouts: readonly PackagingCheckoutEntry[],
): DeliveryAddress | null {
  const latest = checkouts[0];
  if (!latest) return null;
  return {
    name: latest.deliveryName ?? '',
    street: latest.deliveryStreet ?? '',
    city: latest.deliveryCity ?? '',
    postcode: latest.deliveryPostcode ?? '',
    country: latest.deliveryCountry ?? '',
  };
}

export type AddressField = keyof DeliveryAddress;

export type AddressCheck = { ok: boolean; errors: Partial<Record<AddressField, string>> };

// Lengths in UTF-16 code units (`length`), so an umlaut or "ß" counts one like any letter.
const ADDRESS_RULES: readonly {
  field: AddressField;
  passes: (length: number) => boolean;
  message: string;
}[] = [
  { field: 'name', passes: (n) => n >= 2, message: 'Name muss mindestens 2 Zeichen lang sein.' },
  {
    field: 'street',
    passes: (n) => n >= 3,
    message: 'Straße muss mindestens 3 Zeichen lang sein.',
  },
  { field: 'city', passes: (n) => n >= 2, message: 'Stadt muss mindestens 2 Zeichen lang sein.' },
  {
    field: 'postcode',
    passes: (n) => n >= 4 && n <= 10,
    message: 'PLZ muss 4–10 Zeichen lang sein.',
  },
  {
    field: 'country',
    passes: (n) => n === 2,
    message: 'Ländercode muss genau 2 Zeichen lang sein (z. B. DE).',
  },
];

/**
 * Checks every field, so the seller sees all that is wrong at once. Blanks at either end do not
 * count, but the address itself is left as typed.
 */
export function validateAddress(address: DeliveryAddress): AddressCheck {
  const errors: AddressCheck['errors'] = {};
  for (const { field, passes, message } of ADDRESS_RULES) {
    if (!passes(address[field].trim().length)) errors[field] = message;
  }
  return { ok: Object.keys(errors).length === 0, errors };
}
