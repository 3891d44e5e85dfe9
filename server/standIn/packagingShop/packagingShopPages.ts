import type { CheckoutLineRow, CheckoutRow } from '../../db/repositories/packagingRepository';
import type { PackagingProduct } from '../../packaging/catalogue';
import { escapeHtml, page } from '../../pages/html';
import { formatEuros } from '../../products/vocabulary';

// Pages of the development environment's stand-ins for the packaging shop and its payment
// provider: plain forms, no script. A real shop and provider draw their own.
const PAYMENT_NOTE =
  '<p class="note">Platzhalter der Entwicklungsumgebung: Hier würde der Zahlungsanbieter die Seite zeigen. Es fließt kein Geld.</p>';
const SHOP_NOTE =
  '<p class="note">Platzhalter der Entwicklungsumgebung: Hier stünde die Seite des Packmaterial-Shops.</p>';

export const BACK_TO_APP_TEXT =
  'Du kannst dieses Fenster jetzt schließen und zur Vorandix-App zurückkehren.';

/** The checkout's order and the two ways out: pay or give up. */
export function packagingPaymentPage(view: {
  action: string;
  checkout: CheckoutRow;
  lines: readonly CheckoutLineRow[];
}): string {
  const { checkout, lines, action } = view;
  const rows = lines
    .map(
      (line) =>
        `<li>${escapeHtml(`${line.qty}× ${line.label}`)}: ${escapeHtml(formatEuros(line.lineTotalCents))}</li>`,
    )
    .join('\n');
  const address = checkout.address;
  return page(
    'Packmaterial bezahlen',
    `${PAYMENT_NOTE}
<h1>Packmaterial bezahlen</h1>
<ul>
${rows}
</ul>
<p class="price">Betrag: ${escapeHtml(formatEuros(checkout.totalCents))}</p>
<h2>Lieferadresse</h2>
<p>${[address.name, address.street, `${address.postcode} ${address.city}`, address.country].map(escapeHtml).join('<br>')}</p>
<form method="post" action="${escapeHtml(`${action}/pay`)}">
<button type="submit">Bezahlen</button>
</form>
<form method="post" action="${escapeHtml(`${action}/cancel`)}">
<button type="submit" class="secondary">Abbrechen</button>
</form>`,
  );
}

const ENDS: Record<Exclude<CheckoutRow['status'], 'PENDING'>, { title: string; text: string }> = {
  PAID: { title: 'Zahlung erfolgreich', text: 'Danke! Dein Packmaterial wird jetzt bestellt.' },
  ORDERING: { title: 'Zahlung erfolgreich', text: 'Danke! Dein Packmaterial wird jetzt bestellt.' },
  COMPLETED: { title: 'Zahlung erfolgreich', text: 'Dein Packmaterial ist bestellt.' },
  FAILED: {
    title: 'Zahlung abgebrochen',
    text: 'Du hast nichts bezahlt, es wurde keine Bestellung ausgelöst.',
  },
  EXPIRED: {
    title: 'Zahlung abgelaufen',
    text: 'Diese Zahlungsseite ist abgelaufen, es wurde nichts bezahlt. Starte die Bestellung in der App neu.',
  },
};

/**
 * How the checkout ended, with the way back to the app when its return address is one of the
 * app's own (`returnUrl` has passed the allow-list, or is null).
 */
export function packagingPaymentEndPage(
  status: Exclude<CheckoutRow['status'], 'PENDING'>,
  returnUrl: string | null,
): string {
  const { title, text } = ENDS[status];
  const back = returnUrl
    ? `<p><a href="${escapeHtml(returnUrl)}">Zurück zur Vorandix-App</a></p>`
    : `<p>${escapeHtml(BACK_TO_APP_TEXT)}</p>`;
  return page(
    title,
    `${PAYMENT_NOTE}
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
${back}`,
  );
}

export function unknownPackagingPaymentPage(): string {
  return page(
    'Nicht gefunden',
    `${PAYMENT_NOTE}
<h1>Nicht gefunden</h1>
<p>Diese Zahlungsseite gibt es nicht.</p>`,
  );
}

/** One product of the packaging shop. */
export function shopProductPage(product: PackagingProduct): string {
  return page(
    product.label,
    `${SHOP_NOTE}
<h1>${escapeHtml(product.label)}</h1>
<p>${escapeHtml(product.description)}</p>
${product.dims ? `<p>Maße: ${escapeHtml(product.dims)}</p>` : ''}
<p class="price">${escapeHtml(formatEuros(product.unitPriceCents))} pro Stück</p>
<p class="hint">Artikelnummer ${escapeHtml(product.sku)}</p>`,
  );
}
