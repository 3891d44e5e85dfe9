import type { ProductRow } from '../../db/repositories/productsRepository';
import { escapeHtml, page } from '../../pages/html';
import { formatEuros } from '../../products/vocabulary';
import { buyerChatSection, type ChatView } from './buyerChat';
import { purchaseSection, type PurchaseView } from './purchaseSection';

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
  const cover = product.photos[0];
  return page(
    `${title} – ${channelName}`,
    `<p class="note">${escapeHtml(channelName)}</p>
${note ? `<p class="note">${escapeHtml(note)}</p>` : ''}
<h1>${escapeHtml(title)}</h1>
${isSold ? '<p class="sold">Verkauft</p>' : ''}
${cover ? `<img src="/media/${escapeHtml(cover)}" alt="${escapeHtml(title)}">` : ''}
${priceCents !== null ? `<p class="price">${escapeHtml(formatEuros(priceCents))}</p>` : ''}
${product.condition ? `<p>Zustand: ${escapeHtml(product.condition)}</p>` : ''}
${product.description ? `<p>${escapeHtml(product.description)}</p>` : ''}
${buyerChatSection(chat)}
${purchase ? purchaseSection(purchase) : ''}`,
  );
}
