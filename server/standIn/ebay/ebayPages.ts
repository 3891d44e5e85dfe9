/*
 * Builds the HTML for the eBay consent and seller profile pages, as pure functions from a few
 * arguments to a string. The route decides which page applies and passes in the page's own path,
 * to which the forms append `/allow`, `/deny` or `/complete`; these endings must match the
 * registered routes. Nothing here reads or changes stored state.
 */
import { escapeHtml, page } from '../../pages/html';

/**
 * Inserted into the pages as markup, without escaping, so it must remain fixed text.
 */
const NOTE =
  '<p class="note">Platzhalter für eBay in der Entwicklungsumgebung: hier meldet sich niemand wirklich bei eBay an.</p>';

export const BACK_TO_APP_EBAY = 'Kehre zur Vorandix-App zurück und öffne Einstellungen.';

/** What the app asks eBay for, with the two answers as plain forms. */
export function ebayConsentPage(action: string): string {
  // Each answer is its own form with its own address, so the choice reaches the server through the
  // path and the page needs no script or hidden fields.
  return page(
    'Bei eBay anmelden',
    `${NOTE}
<h1>Vorandix mit eBay verbinden</h1>
<p>Die Vorandix-App möchte in deinem Namen:</p>
<ul>
<li>Angebote auf eBay einstellen, ändern und beenden</li>
<li>Verkäufe und Bestellungen lesen und bearbeiten</li>
<li>Nachrichten von Käufern lesen und beantworten</li>
</ul>
<form method="post" action="${escapeHtml(`${action}/allow`)}">
<button type="submit">Zulassen</button>
</form>
<form method="post" action="${escapeHtml(`${action}/deny`)}">
<button type="submit" class="secondary">Ablehnen</button>
</form>`,
  );
}

/** The end of the sign-in when the browser is not sent back to the app. */
export function ebayConsentDonePage(isConnected: boolean, wasReturnRefused: boolean): string {
  // The outcome and the refused return address are independent: a seller can be connected and
  // still see the note about the address, for example after "allow" with a foreign host.
  const title = isConnected ? 'eBay verbunden' : 'Nicht verbunden';
  const text = isConnected
    ? 'Dein eBay-Konto ist mit Vorandix verbunden.'
    : 'Du hast die Verbindung abgelehnt. Dein eBay-Konto ist nicht verbunden.';
  return page(
    title,
    `${NOTE}
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>
${wasReturnRefused ? '<p class="note">Die Rücksprungadresse gehört nicht zur Vorandix-App, deshalb leiten wir dich nicht dorthin weiter.</p>' : ''}
<p>${escapeHtml(BACK_TO_APP_EBAY)}</p>`,
  );
}

export function ebayConsentGonePage(reason: 'used' | 'expired' | 'unknown'): string {
  const text =
    reason === 'used'
      ? 'Diese Anmeldung wurde bereits abgeschlossen.'
      : reason === 'expired'
        ? 'Diese Anmeldung ist abgelaufen.'
        : 'Diese Anmeldung gibt es nicht.';
  // Whatever the reason, the way out is the same: a gone state cannot be reopened, so the seller
  // is told to start again in the app.
  return page(
    'Anmeldung nicht möglich',
    `${NOTE}
<h1>Anmeldung nicht möglich</h1>
<p>${escapeHtml(text)} Starte die Verbindung in der App neu.</p>
<p>${escapeHtml(BACK_TO_APP_EBAY)}</p>`,
  );
}

/** The seller profile on eBay's side: open until "Profil vervollständigen", then done. */
export function ebayProfilePage(action: string, isComplete: boolean): string {
  // The complete variant has no form but asks for a re-check in the app, because completing the
  // profile does not by itself update the connection there.
  const body = isComplete
    ? `<p>Dein Verkäuferprofil ist vollständig. Tippe in der App auf „Status erneut prüfen“.</p>
<p>${escapeHtml(BACK_TO_APP_EBAY)}</p>`
    : `<p>Damit du auf eBay verkaufen kannst, braucht dein Profil noch Zahlungs- und Rücknahmeangaben.</p>
<form method="post" action="${escapeHtml(`${action}/complete`)}">
<button type="submit">Profil vervollständigen</button>
</form>`;
  return page('eBay-Verkäuferprofil', `${NOTE}\n<h1>eBay-Verkäuferprofil</h1>\n${body}`);
}

/**
 * Also reached with a link that once worked, after the seller reconnected or disconnected.
 */
export function ebayProfileUnknownPage(): string {
  return page(
    'Profil nicht gefunden',
    `${NOTE}
<h1>Profil nicht gefunden</h1>
<p>Dieser Link gehört zu keinem verbundenen eBay-Konto. Verbinde eBay in der App neu.</p>`,
  );
}
