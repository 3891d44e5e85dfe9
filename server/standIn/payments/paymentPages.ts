import { escapeHtml, page } from '../../pages/html';
import { formatEuros } from '../../products/vocabulary';

// The hosted pages of the stand-in payment provider. A real provider draws its own; these only
// let a buyer and a seller walk the same steps on one machine.
const STAND_IN_NOTE =
  '<p class="note">Platzhalter der Entwicklungsumgebung: Hier würde der Zahlungsanbieter die Seite zeigen. Es fließt kein Geld.</p>';

function backLink(listingPath: string): string {
  return `<p><a href="${escapeHtml(listingPath)}">Zurück zum Angebot</a></p>`;
}

/** The checkout of one order: what is paid for, and the two ways out. */
export function paymentPage(view: {
  action: string;
  itemTitle: string;
  amountCents: number;
}): string {
  return page(
    'Bezahlen',
    `${STAND_IN_NOTE}
<h1>Bezahlen</h1>
<p>Artikel: ${escapeHtml(view.itemTitle)}</p>
<p class="price">Betrag: ${escapeHtml(formatEuros(view.amountCents))}</p>
<form method="post" action="${escapeHtml(`${view.action}/pay`)}">
<button type="submit">Bezahlen</button>
</form>
<form method="post" action="${escapeHtml(`${view.action}/cancel`)}">
<button type="submit" class="secondary">Abbrechen</button>
</form>`,
  );
}

export type PaymentEnd = 'PAID' | 'CANCELLED' | 'EXPIRED' | 'ALREADY_CLOSED' | 'ORDER_CANCELLED';

const PAYMENT_ENDS: Record<PaymentEnd, { title: string; text: string }> = {
  PAID: {
    title: 'Zahlung erfolgreich',
    text: 'Danke für deinen Kauf! Der Verkäufer meldet sich bei dir.',
  },
  CANCELLED: {
    title: 'Zahlung abgebrochen',
    text: 'Du hast nichts bezahlt, die Bestellung ist storniert. Der Artikel ist wieder zu haben.',
  },
  EXPIRED: {
    title: 'Zahlung abgelaufen',
    text: 'Diese Zahlungsseite ist abgelaufen, die Bestellung ist storniert. Du kannst den Artikel erneut kaufen, solange er zu haben ist.',
  },
  ORDER_CANCELLED: {
    title: 'Bestellung storniert',
    text: 'Der Verkäufer hat diese Bestellung inzwischen storniert. Es wurde nichts bezahlt.',
  },
  ALREADY_CLOSED: {
    title: 'Bereits abgeschlossen',
    text: 'Diese Zahlung ist bereits abgeschlossen und kann nicht noch einmal ausgeführt werden.',
  },
};

/** How a checkout ended, with the way back to the listing. */
export function paymentEndPage(end: PaymentEnd, listingPath: string): string {
  const { title, text } = PAYMENT_ENDS[end];
  return page(
    title,
    `${STAND_IN_NOTE}
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
${backLink(listingPath)}`,
  );
}

/** An onboarding step: first the account, then its completion. */
export function onboardingPage(view: { action: string; hasAccount: boolean }): string {
  const step = view.hasAccount
    ? {
        heading: 'Schritt 2 von 2: Auszahlung bestätigen',
        text: 'Dein Auszahlungskonto ist angelegt. Bestätige jetzt Bankverbindung und Angaben, damit Verkäufe ausgezahlt werden.',
        path: '/complete',
        button: 'Einrichtung abschließen',
      }
    : {
        heading: 'Schritt 1 von 2: Konto anlegen',
        text: 'Lege dein Auszahlungskonto beim Zahlungsanbieter an.',
        path: '/account',
        button: 'Konto anlegen',
      };
  return page(
    'Auszahlung einrichten',
    `${STAND_IN_NOTE}
<h1>Auszahlung einrichten</h1>
<h2>${escapeHtml(step.heading)}</h2>
<p>${escapeHtml(step.text)}</p>
<form method="post" action="${escapeHtml(view.action + step.path)}">
<button type="submit">${escapeHtml(step.button)}</button>
</form>`,
  );
}

export const BACK_TO_APP =
  'Kehre zur Vorandix-App zurück und öffne Einstellungen, Abschnitt „Verkauf & Auszahlung“.';

/**
 * The end of the onboarding when the browser is not sent back: no return address was given, or
 * it is not one of the app's own, so the visitor is told where to go instead.
 */
export function onboardingDonePage(wasReturnRefused: boolean): string {
  return page(
    'Auszahlung eingerichtet',
    `${STAND_IN_NOTE}
<h1>Auszahlung eingerichtet</h1>
<p>Deine Auszahlung ist eingerichtet.</p>
${wasReturnRefused ? '<p class="note">Die Rücksprungadresse gehört nicht zur Vorandix-App, deshalb leiten wir dich nicht dorthin weiter.</p>' : ''}
<p>${escapeHtml(BACK_TO_APP)}</p>`,
  );
}

/** A link that can no longer be used, and what to do instead. */
export function onboardingGonePage(reason: 'used' | 'expired' | 'unknown'): string {
  const text =
    reason === 'used'
      ? 'Dieser Einrichtungslink wurde bereits benutzt.'
      : reason === 'expired'
        ? 'Dieser Einrichtungslink ist abgelaufen.'
        : 'Diesen Einrichtungslink gibt es nicht.';
  return page(
    'Link nicht gültig',
    `${STAND_IN_NOTE}
<h1>Link nicht gültig</h1>
<p>${escapeHtml(text)}</p>
<p>Starte die Einrichtung in der Vorandix-App neu: Einstellungen, Abschnitt „Verkauf & Auszahlung“, „Auszahlung einrichten“.</p>`,
  );
}

export function unknownPaymentPage(): string {
  return page(
    'Nicht gefunden',
    `${STAND_IN_NOTE}
<h1>Nicht gefunden</h1>
<p>Diese Zahlungsseite gibt es nicht.</p>`,
  );
}
