import type { Mail } from '../mail/outbox';
import type { CheckoutLineRow, CheckoutRow } from '../db/repositories/packagingRepository';
import { formatEuros } from '../products/vocabulary';

export const CONFIRMATION_SUBJECT = 'Vorandix: Deine Packmaterial-Bestellung';

/** The confirmation the checkout's success view promises, written once the payment is in. */
export function confirmationMail(
  to: string,
  checkout: CheckoutRow,
  lines: readonly CheckoutLineRow[],
): Mail {
  const { address } = checkout;
  const positions = lines.map(
    (line) =>
      `${line.qty}× ${line.label} (à ${formatEuros(line.unitPriceCents)}): ${formatEuros(line.lineTotalCents)}`,
  );
  return {
    to,
    subject: CONFIRMATION_SUBJECT,
    text: [
      'Hallo,',
      '',
      'danke für deine Bestellung. Dein Packmaterial wurde bestellt:',
      '',
      ...positions,
      `Gesamt: ${formatEuros(checkout.totalCents)}`,
      '',
      'Lieferadresse:',
      address.name,
      address.street,
      `${address.postcode} ${address.city}`,
      address.country,
      '',
      `Bestellnummer: ${checkout.id}`,
    ].join('\n'),
  };
}
