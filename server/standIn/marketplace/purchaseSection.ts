import type { FulfillmentDefaultsRow } from '../../db/repositories/fulfillmentDefaultsRepository';
import type { FulfillmentMethod } from '../../db/repositories/ordersRepository';
import { MAX_BUYER_NAME_LENGTH } from '../../inbox/buyerInput';
import { escapeHtml, page } from '../../pages/html';
import { formatEuros } from '../../products/vocabulary';
import {
  MAX_CITY_LENGTH,
  MAX_STREET_LENGTH,
  offeredMethods,
  type PurchaseDraft,
  type PurchaseField,
} from './purchaseInput';

/** The form's address below the listing page's own. */
export const PURCHASE_PATH = '/order';

export type PurchaseView = {
  /** The listing page's own path; the form posts below it. */
  pagePath: string;
  priceCents: number;
  offers: FulfillmentDefaultsRow;
  /** Whether the buyer pays online next, or the seller gets in touch about it. */
  isPaidOnline: boolean;
  notice: string | null;
  invalidField: PurchaseField | null;
  draft: PurchaseDraft;
  /** Completing a deal agreed in the chat, at its price, rather than buying at the page's. */
  isDeal?: boolean;
};

function invalid(view: PurchaseView, field: PurchaseField): string {
  return view.invalidField === field ? ' aria-invalid="true" aria-describedby="buy-notice"' : '';
}

function draftOf(view: PurchaseView, field: PurchaseField): string {
  return escapeHtml(view.draft[field] ?? '');
}

function methodLabel(view: PurchaseView, method: FulfillmentMethod): string {
  if (method === 'PICKUP')
    return `Abholung beim Verkäufer – gesamt ${formatEuros(view.priceCents)}`;
  const shipping = view.offers.shippingCostCents;
  return `Versand für ${formatEuros(shipping)} – gesamt ${formatEuros(view.priceCents + shipping)}`;
}

function methodChoice(view: PurchaseView, offered: readonly FulfillmentMethod[]): string {
  if (offered.length === 1) {
    return `<p>${escapeHtml(methodLabel(view, offered[0]))}</p>
<input type="hidden" name="fulfillment" value="${offered[0]}">`;
  }
  const chosen = offered.find((m) => m === view.draft.fulfillment) ?? offered[0];
  const options = offered
    .map(
      (method) =>
        `<label class="choice"><input type="radio" name="fulfillment" value="${method}"${method === chosen ? ' checked' : ''}${invalid(view, 'fulfillment')}> ${escapeHtml(methodLabel(view, method))}</label>`,
    )
    .join('\n');
  return `<fieldset>
<legend>Lieferung</legend>
${options}
</fieldset>`;
}

function textField(
  view: PurchaseView,
  field: PurchaseField,
  label: string,
  attributes: string,
): string {
  return `<label for="buy-${field}">${escapeHtml(label)}</label>
<input id="buy-${field}" name="${field}" type="text" ${attributes} value="${draftOf(view, field)}"${invalid(view, field)}>`;
}

/**
 * "Kaufen" under an item that is for sale: the way it comes to the buyer, who, and where to. A
 * deal agreed in the chat is completed with the same form, under its own heading and button.
 */
export function purchaseSection(view: PurchaseView): string {
  const heading = view.isDeal ? 'Kauf abschließen' : 'Kaufen';
  const button = view.isDeal ? 'Kauf abschließen' : 'Kaufen';
  const dealNote = view.isDeal
    ? `<p>Vereinbart mit dem Verkäufer: ${escapeHtml(formatEuros(view.priceCents))}.</p>`
    : '';
  const offered = offeredMethods(view.offers);
  const notice = view.notice
    ? `<p class="notice" id="buy-notice" role="alert">${escapeHtml(view.notice)}</p>`
    : '';
  if (offered.length === 0) {
    return `<section id="kaufen" aria-labelledby="buy-title">
<h2 id="buy-title">${heading}</h2>
${notice}
<p class="note">Der Verkäufer bietet gerade weder Versand noch Abholung an. Frag ihn unten im Chat.</p>
</section>`;
  }
  const addressFields = offered.includes('SHIPPING')
    ? `<p class="hint">${offered.includes('PICKUP') ? 'Die Adresse brauchen wir nur für den Versand.' : 'Wohin soll der Artikel geschickt werden?'}</p>
${textField(view, 'street', 'Straße und Hausnummer', `maxlength="${MAX_STREET_LENGTH}" autocomplete="street-address"`)}
${textField(view, 'zip', 'Postleitzahl', 'maxlength="5" inputmode="numeric" autocomplete="postal-code"')}
${textField(view, 'city', 'Ort', `maxlength="${MAX_CITY_LENGTH}" autocomplete="address-level2"`)}`
    : '';
  return `<section id="kaufen" aria-labelledby="buy-title">
<h2 id="buy-title">${heading}</h2>
${notice}
${dealNote}
<form method="post" action="${escapeHtml(view.pagePath + PURCHASE_PATH)}">
${methodChoice(view, offered)}
${textField(view, 'name', 'Vor- und Nachname', `maxlength="${MAX_BUYER_NAME_LENGTH}" autocomplete="name" required`)}
${addressFields}
<p class="hint">${view.isPaidOnline ? 'Im nächsten Schritt bezahlst du sicher online.' : 'Der Verkäufer meldet sich bei dir, um die Bezahlung abzusprechen.'}</p>
<button type="submit">${button}</button>
</form>
</section>`;
}

/** The order is in, and the seller takes it from here (payments are off). */
export function purchaseReceivedPage(view: {
  itemTitle: string;
  method: FulfillmentMethod;
  totalCents: number;
  pagePath: string;
}): string {
  const handover = view.method === 'SHIPPING' ? 'den Versand' : 'die Abholung';
  return page(
    'Bestellung eingegangen',
    `<h1>Bestellung eingegangen</h1>
<p>Danke! Deine Bestellung von „${escapeHtml(view.itemTitle)}“ über ${escapeHtml(formatEuros(view.totalCents))} ist beim Verkäufer eingegangen.</p>
<p>Der Verkäufer meldet sich bei dir, um Bezahlung und ${handover} abzusprechen.</p>
<p><a href="${escapeHtml(view.pagePath)}">Zurück zum Angebot</a></p>`,
  );
}
