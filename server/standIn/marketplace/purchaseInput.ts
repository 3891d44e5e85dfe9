import type { FulfillmentDefaultsRow } from '../../db/repositories/fulfillmentDefaultsRepository';
import type { FulfillmentMethod, ShippingAddress } from '../../db/repositories/ordersRepository';
import { cleanLine, lengthOf } from '../../http/formText';
import { checkBuyerName } from '../../inbox/buyerInput';

export type PurchaseField = 'fulfillment' | 'name' | 'street' | 'zip' | 'city';

/** What a buyer typed into a refused purchase form, so it can be shown again. */
export type PurchaseDraft = Partial<Record<PurchaseField, string>>;

export type Purchase = {
  name: string;
  method: FulfillmentMethod;
  /** Only for shipping: a pick-up needs no address. */
  address: ShippingAddress | null;
};

export type CheckedPurchase =
  { ok: true; value: Purchase } | { ok: false; notice: string; field: PurchaseField };

export const MAX_STREET_LENGTH = 100;
export const MAX_CITY_LENGTH = 60;
const GERMAN_POSTCODE = /^\d{5}$/;

/** The ways the seller hands items over, in the order the form offers them. */
export function offeredMethods(defaults: FulfillmentDefaultsRow): FulfillmentMethod[] {
  return [
    ...(defaults.offersShipping ? (['SHIPPING'] as const) : []),
    ...(defaults.offersPickup ? (['PICKUP'] as const) : []),
  ];
}

function line(raw: unknown): string {
  return typeof raw === 'string' ? cleanLine(raw) : '';
}

function chosenMethod(
  raw: unknown,
  offered: readonly FulfillmentMethod[],
): FulfillmentMethod | string {
  // With one way on offer the form has no choice to make; a posted value must still be that one.
  if (raw === undefined && offered.length === 1) return offered[0];
  if (raw === 'SHIPPING' || raw === 'PICKUP') {
    if (offered.includes(raw)) return raw;
    return raw === 'SHIPPING'
      ? 'Der Verkäufer bietet keinen Versand an.'
      : 'Der Verkäufer bietet keine Abholung an.';
  }
  return 'Bitte wähle Versand oder Abholung.';
}

/** A purchase form as posted, checked against what the seller offers. */
export function checkPurchase(
  body: Record<string, unknown>,
  defaults: FulfillmentDefaultsRow,
): CheckedPurchase {
  const method = chosenMethod(body.fulfillment, offeredMethods(defaults));
  if (method !== 'SHIPPING' && method !== 'PICKUP')
    return { ok: false, notice: method, field: 'fulfillment' };
  const name = checkBuyerName(body.name);
  if (!name.ok) return { ok: false, notice: name.notice, field: 'name' };
  if (method === 'PICKUP') return { ok: true, value: { name: name.value, method, address: null } };

  const street = line(body.street);
  if (street === '')
    return { ok: false, notice: 'Bitte gib Straße und Hausnummer an.', field: 'street' };
  if (lengthOf(street) > MAX_STREET_LENGTH)
    return {
      ok: false,
      notice: `Die Straße darf höchstens ${MAX_STREET_LENGTH} Zeichen lang sein.`,
      field: 'street',
    };
  const zip = line(body.zip);
  if (!GERMAN_POSTCODE.test(zip))
    return { ok: false, notice: 'Bitte gib eine Postleitzahl mit fünf Ziffern an.', field: 'zip' };
  const city = line(body.city);
  if (city === '') return { ok: false, notice: 'Bitte gib den Ort an.', field: 'city' };
  if (lengthOf(city) > MAX_CITY_LENGTH)
    return {
      ok: false,
      notice: `Der Ort darf höchstens ${MAX_CITY_LENGTH} Zeichen lang sein.`,
      field: 'city',
    };
  return {
    ok: true,
    value: { name: name.value, method, address: { name: name.value, street, zip, city } },
  };
}
