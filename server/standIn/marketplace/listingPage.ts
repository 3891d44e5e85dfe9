import type { ProductRow } from '../../db/repositories/productsRepository';
import { escapeHtml, page } from '../../pages/html';
import { formatEuros } from '../../products/vocabulary';
import { buyerChatSection, type ChatView } from './buyerChat';
import { purchaseSection, type PurchaseView } from './purchaseSection';

// The upload takes at most this many; a page never lists more, whatever the database holds.
const MOST_PHOTOS_SHOWN = 10;

/** Every photo in upload order, the cover first, each named with its place among them. */
function photoList(photos: readonly string[], title: string): string {
  const shown = photos.slice(0, MOST_PHOTOS_SHOWN);
  if (shown.length === 0) return '';
  if (shown.length === 1)
    return `<img src="/media/${escapeHtml(encodeURIComponent(shown[0]))}" alt="${escapeHtml(title)}">`;
  const items = shown.map(
    (name, index) =>
      `<li><img src="/media/${escapeHtml(encodeURIComponent(name))}" alt="${escapeHtml(`${title} – Foto ${index + 1} von ${shown.length}`)}"></li>`,
  );
  return `<ul class="photos" aria-label="Fotos">\n${items.join('\n')}\n</ul>`;
}

/**
 * The public page of one listing, with the visitor's chat below it and then "Kaufen" while the
 * item is for sale (the chat stays the page's first form, where a question usually starts).
 */
export function listingPage(
  product: ProductRow,
  channelName: string,
  note: string | null,
  chat: ChatView,
  purchase: PurchaseView | null = null,
): string {
  const title = product.title ?? 'Artikel';
  const priceCents = product.listedPriceCents ?? product.priceEstimateCents;
  const isSold = product.saleStatus === 'SOLD';
  return page(
    `${title} – ${channelName}`,
    `<p class="note">${escapeHtml(channelName)}</p>
${note ? `<p class="note">${escapeHtml(note)}</p>` : ''}
<h1>${escapeHtml(title)}</h1>
${isSold ? '<p class="sold">Verkauft</p>' : ''}
${photoList(product.photos, title)}
${priceCents !== null ? `<p class="price">${escapeHtml(formatEuros(priceCents))}</p>` : ''}
${product.condition ? `<p>Zustand: ${escapeHtml(product.condition)}</p>` : ''}
${product.description ? `<p>${escapeHtml(product.description)}</p>` : ''}
${buyerChatSection(chat)}
${purchase ? purchaseSection(purchase) : ''}`,
  );
}
