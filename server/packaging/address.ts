import { cleanLine } from '../http/formText';
import type { DeliveryAddressRow } from '../db/repositories/packagingRepository';

export type AddressField = keyof DeliveryAddressRow;

// The app checks the same lengths before it sends; the backend keeps to them for every client.
// Lengths count UTF-16 code units, as the app's check does. The upper bounds are the backend's
// own: the app sets none for name, street and city, so they sit far above any real address.
const RULES: readonly { field: AddressField; min: number; max: number; message: string }[] = [
  { field: 'name', min: 2, max: 200, message: 'Name muss mindestens 2 Zeichen lang sein.' },
  { field: 'street', min: 3, max: 200, message: 'Straße muss mindestens 3 Zeichen lang sein.' },
  { field: 'city', min: 2, max: 200, message: 'Stadt muss mindestens 2 Zeichen lang sein.' },
  { field: 'postcode', min: 4, max: 10, message: 'PLZ muss 4–10 Zeichen lang sein.' },
  {
    field: 'country',
    min: 2,
    max: 2,
    message: 'Ländercode muss genau 2 Zeichen lang sein (z. B. DE).',
  },
];

const TOO_LONG: Record<AddressField, string> = {
  name: 'Name darf höchstens 200 Zeichen lang sein.',
  street: 'Straße darf höchstens 200 Zeichen lang sein.',
  city: 'Stadt darf höchstens 200 Zeichen lang sein.',
  postcode: 'PLZ muss 4–10 Zeichen lang sein.',
  country: 'Ländercode muss genau 2 Zeichen lang sein (z. B. DE).',
};

export type CheckedAddress =
  | { ok: true; address: DeliveryAddressRow }
  | { ok: false; errors: Partial<Record<AddressField, string>> };

/**
 * The delivery address as it is stored (one line per field, blanks at the ends gone, the country
 * code in capitals), or a message per field that fails. Every rule runs.
 */
export function checkDeliveryAddress(raw: Record<AddressField, string>): CheckedAddress {
  const errors: Partial<Record<AddressField, string>> = {};
  const address = {} as DeliveryAddressRow;
  for (const { field, min, max, message } of RULES) {
    const value = cleanLine(raw[field]);
    if (value.length < min) errors[field] = message;
    else if (value.length > max) errors[field] = TOO_LONG[field];
    address[field] = field === 'country' ? value.toUpperCase() : value;
  }
  return Object.keys(errors).length === 0 ? { ok: true, address } : { ok: false, errors };
}
