/*
 * Serves the public HTML page of a product's listing under two paths, one per channel. Both routes
 * check the slug's shape by schema, then hand over to showListing, which looks up the product and
 * its listing on that channel. An active or sold listing is rendered by listingPage; otherwise the
 * reply is a 404 page. Errors raised in these routes also end as an HTML page, and sendPage puts
 * the same headers on each reply.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';

import type { RouteOptions } from '../context';
import type { ProductRow } from '../db/repositories/products';
import { describeError } from '../http/errorHandler';
import { PAGE_HEADERS, escapeHtml, page } from '../pages/html';
import type { ChannelKey } from '../products/vocabulary';
import { formatEuros } from '../products/vocabulary';

/**
 * Matches the slugs seedReadyProducts creates: 18 random bytes in base64url give exactly 24
 * characters (18 × 8 / 6), without padding. Changing the length there means changing it here too.
 */
export const PUBLIC_SLUG_PATTERN = '^[A-Za-z0-9_-]{24}$';

export const INTERNAL_PAGE_PATH = '/p';
export const EBAY_PLACEHOLDER_PATH = '/ebay/itm';

const slugSchema = {
  params: {
    type: 'object',
    required: ['slug'],
    properties: { slug: { type: 'string', pattern: PUBLIC_SLUG_PATTERN } },
  },
} as const;

const GONE = 'Dieses Angebot ist nicht mehr verfügbar.';

function listingPage(product: ProductRow, channelName: string, note: string | null): string {
  const title = product.title ?? 'Artikel';
  // The listed price wins over the estimate. Only null falls through, so a listed price of 0 is
  // kept and, with the null check below, still shown.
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
${product.description ? `<p>${escapeHtml(product.description)}</p>` : ''}`,
  );
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).headers(PAGE_HEADERS).send(html);
}

/** The public page of a listing, shown while the listing on that channel is active (or sold). */
export const publicPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // A slug that fails the schema lands here before any lookup. The visitor reads the same text as
  // for a missing listing, while the status comes from describeError.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status } = describeError(error);
    return sendPage(
      reply,
      status,
      page('Nicht gefunden', `<h1>Nicht gefunden</h1><p class="note">${GONE}</p>`),
    );
  });

  function showListing(
    slug: string,
    channel: ChannelKey,
    reply: FastifyReply,
    channelName: string,
    note: string | null,
  ) {
    const product = ctx.repos.products.findBySlug(slug);
    const listing = product?.listings.find((l) => l.channel === channel);
    // An unknown slug, a channel without a listing and a listing in another state get one
    // identical answer, so the page doesn't reveal which applied.
    if (!product || !listing || (listing.status !== 'ACTIVE' && listing.status !== 'SOLD')) {
      return sendPage(
        reply,
        404,
        page('Nicht gefunden', `<h1>Nicht gefunden</h1><p class="note">${GONE}</p>`),
      );
    }
    return sendPage(reply, 200, listingPage(product, channelName, note));
  }

  app.get<{ Params: { slug: string } }>(
    `${INTERNAL_PAGE_PATH}/:slug`,
    { schema: slugSchema },
    async (request, reply) =>
      showListing(request.params.slug, 'INTERNAL', reply, 'Vorandix Marktplatz', null),
  );

  app.get<{ Params: { slug: string } }>(
    `${EBAY_PLACEHOLDER_PATH}/:slug`,
    { schema: slugSchema },
    async (request, reply) =>
      showListing(
        request.params.slug,
        'EBAY',
        reply,
        'eBay',
        'Platzhalter der Entwicklungsumgebung: So würde das Angebot auf eBay erscheinen.',
      ),
  );
};
