/*
 * Serves the public HTML pages of a listing on its channels and takes the chat and purchase forms
 * posted from them. One loop over the channel table registers the routes, and each request looks
 * up the listing by slug and channel, then the visitor's conversation by cookie, before it draws
 * or changes anything. Chat posts share one wrapper that turns refusals into a redrawn page and
 * success into a redirect. Purchases take a longer path through checks, limits and order
 * placement, and end at the payment page or a confirmation.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { createEbayStandInStore, type RevisedField } from '../ebay/ebayStandInStore';

import type { RouteOptions } from '../../context';
import type { ConversationRow } from '../../db/repositories/inboxRepository';
import type { OrderRow } from '../../db/repositories/ordersRepository';
import type { ProductRow } from '../../db/repositories/productsRepository';
import { HttpError } from '../../http/errors';
import { isFromThisSite } from '../../http/formOrigin';
import { NO_TOKEN } from '../../http/schemas';
import { createBuyerConversations } from '../../inbox/buyerConversations';
import {
  checkBuyerMessage,
  checkBuyerName,
  checkOfferAmount,
  type Checked,
} from '../../inbox/buyerInput';
import { hashClientAddress, startLimitNotice, turnLimitNotice } from '../../inbox/buyerLimits';
import { UNNAMED_BUYER } from '../../inbox/resolution';
import type { BuyerTurn } from '../../inbox/sellingAgent';
import { fulfillmentDefaultsOf, shippingCentsFor } from '../../orders/fulfillmentDefaults';
import { totalCents as orderTotalCents } from '../../orders/saleRecords';
import { installErrorPages, notFoundPage, refusedPage } from '../../pages/errorPages';
import { PAGE_HEADERS } from '../../pages/html';
import {
  EBAY_PLACEHOLDER_PATH,
  INTERNAL_PAGE_PATH,
  KLEINANZEIGEN_PLACEHOLDER_PATH,
} from '../../pages/publicPaths';
import type { ChannelKey } from '../../products/vocabulary';
import {
  CHAT_COOKIE,
  CHAT_PATHS,
  type ChatDraft,
  type ChatField,
  type ChatView,
} from './buyerChat';
import { listingPage } from './listingPage';
import {
  checkPurchase,
  type Purchase,
  type PurchaseDraft,
  type PurchaseField,
} from './purchaseInput';
import { createPurchaseLimits } from './purchaseLimits';
import { PURCHASE_PATH, purchaseReceivedPage, type PurchaseView } from './purchaseSection';

/**
 * Exactly 24 characters of the base64url alphabet. Any other slug fails the route's schema check
 * and does not reach a handler.
 */
export const PUBLIC_SLUG_PATTERN = '^[A-Za-z0-9_-]{24}$';

/**
 * Cookie max-age counts in seconds: 90 days are 7,776,000.
 */
const CHAT_COOKIE_MAX_AGE_SECONDS = 90 * 24 * 60 * 60;
/**
 * Fits the keys made when a conversation starts: 32 random bytes are 256 bits, at 6 bits per
 * character 43 characters without padding. Change the two together, or new cookies will not be
 * recognised.
 */
const VISITOR_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

// A listing page may show the visitor's own conversation, so nothing caches it. "same-origin"
// still sends no referrer elsewhere, but lets the browser name this origin when the page's forms
// post: under "no-referrer" it sends `Origin: null`, which the chat must refuse.
const LISTING_PAGE_HEADERS = {
  ...PAGE_HEADERS,
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

const slugParams = {
  type: 'object',
  required: ['slug'],
  properties: { slug: { type: 'string', pattern: PUBLIC_SLUG_PATTERN } },
} as const;

const TAGS = ['public pages'];

const pageSchema = {
  tags: TAGS,
  summary: 'The public page of a listing',
  security: NO_TOKEN,
  params: slugParams,
};

/**
 * No field is marked as required, so a missing one still reaches the handler, whose own check
 * answers with a German notice on the page instead of a schema error.
 */
function formSchema(summary: string, fields: readonly ChatField[]) {
  return {
    tags: TAGS,
    summary: `${summary}; answers with a redirect back to the page (303), or the page with a German notice`,
    security: NO_TOKEN,
    consumes: ['application/x-www-form-urlencoded'],
    params: slugParams,
    body: {
      type: 'object',
      properties: Object.fromEntries(fields.map((field) => [field, { type: 'string' }])),
    },
  };
}

type ChannelPage = {
  channel: ChannelKey;
  /**
   * The part of the address before the slug. Routes, redirects, form addresses and the cookie's
   * path are all built from it.
   */
  path: string;
  name: string;
  note: string | null;
  /** Only the own marketplace sells directly; eBay's page is a placeholder of eBay's own. */
  canBuy: boolean;
};

/**
 * Each entry gets the page and the chat routes from the loop below; the purchase routes are added
 * only where canBuy is true.
 */
const CHANNEL_PAGES: readonly ChannelPage[] = [
  {
    channel: 'INTERNAL',
    path: INTERNAL_PAGE_PATH,
    name: 'Vorandix Marktplatz',
    note: null,
    canBuy: true,
  },
  {
    channel: 'EBAY',
    path: EBAY_PLACEHOLDER_PATH,
    name: 'eBay',
    note: 'Platzhalter der Entwicklungsumgebung: So würde das Angebot auf eBay erscheinen.',
    canBuy: false,
  },
  {
    channel: 'KLEINANZEIGEN',
    path: KLEINANZEIGEN_PLACEHOLDER_PATH,
    name: 'Kleinanzeigen',
    note: 'Platzhalter der Entwicklungsumgebung: So würde die Anzeige auf Kleinanzeigen erscheinen, die der Companion aufgibt.',
    canBuy: false,
  },
];

/**
 * The Record type makes the compiler ask for a German name as soon as RevisedField gains a member.
 */
const REVISED_FIELD_NAMES: Record<RevisedField, string> = {
  title: 'Titel',
  description: 'Beschreibung',
  price: 'Preis',
};

type SlugRequest = FastifyRequest<{ Params: { slug: string }; Body: Record<string, unknown> }>;

/** A post the chat refuses: the page again, with a German notice and the visitor's input. */
class ChatRefusal {
  /**
   * Thrown from inside a chat action and recognised by its class in chatPost. It does not extend
   * Error, so code that expects a stack or a message will not find one.
   */
  constructor(
    readonly status: number,
    readonly notice: string,
    readonly invalidField: ChatField | null = null,
  ) {}
}

/**
 * Unwraps a checked input or stops the action with a 400 that marks the given field. Call it only
 * within an action run by chatPost, because that is where the refusal is caught and drawn.
 */
function accepted<T>(checked: Checked<T>, field: ChatField): T {
  if (!checked.ok) throw new ChatRefusal(400, checked.notice, field);
  return checked.value;
}

/**
 * The store is given this hash and not the key itself. It has to stay deterministic, since a
 * returning visitor is found by hashing the cookie again and looking for the same value.
 */
const hashVisitorKey = (key: string) => createHash('sha256').update(key).digest('hex');

/**
 * The public pages of a listing, with a chat for buyers. The pages carry no script, so the chat
 * is plain forms: each post answers with a redirect back to the page (post/redirect/get), or
 * with the page and a notice. Nothing here ever answers with the API's JSON envelope.
 */
export const publicPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Registered in this plugin only: the API itself keeps taking JSON alone, and no cookie.
  await app.register(formbody);
  // Provides request.cookies and reply.setCookie, which the conversation lookup and the start
  // route depend on.
  await app.register(cookie);

  const conversations = createBuyerConversations({
    repos: ctx.repos,
    agent: ctx.agent,
    log: app.log,
    notifier: ctx.notifier,
  });
  const { orders } = ctx;
  const purchaseLimits = createPurchaseLimits(ctx.db);
  // Reduces the public URL to scheme, host and port, the form in which browsers send the Origin
  // header; a path or trailing slash would keep the two from matching.
  const allowedOrigin = new URL(ctx.settings.publicUrl).origin;
  // Follows the scheme of the public URL, because a cookie marked Secure is generally not kept by
  // browsers over plain HTTP.
  const isSecureCookie = ctx.settings.publicUrl.startsWith('https:');

  // sendPage is a function declaration further down and therefore already usable here. Handing it
  // over lets error pages go out with the same headers as the listing pages.
  installErrorPages(app, sendPage);
  const ebayStandIn = createEbayStandInStore(ctx.db);

  /** The channel's note; eBay's placeholder also says how often the live listing was revised. */
  function noteOf(target: ChannelPage, product: ProductRow): string | null {
    if (target.channel !== 'EBAY') return target.note;
    const revisions = ebayStandIn.revisionsOf(product.id);
    const last = revisions.at(-1);
    // A listing that was never revised keeps the plain note.
    if (!last) return target.note;
    const names = last.fields.map((field) => REVISED_FIELD_NAMES[field]).join(', ');
    // Three revisions, the last one touching title and price, add "Angebot 3-mal überarbeitet,
    // zuletzt: Titel, Preis." The count covers all revisions, the names only the latest.
    return `${target.note} Angebot ${revisions.length}-mal überarbeitet, zuletzt: ${names}.`;
  }

  function sendPage(reply: FastifyReply, status: number, html: string) {
    // The HTML answers of this plugin's handlers go through here, so the no-store and referrer
    // headers are set in one place.
    return reply.status(status).headers(LISTING_PAGE_HEADERS).send(html);
  }

  /** The product and its listing on the channel, while the page is shown (active or sold). */
  function shownListing(slug: string, channel: ChannelKey) {
    // An unknown slug, a product without a listing on this channel and a listing in another status
    // all give null, which callers answer with the same 404.
    const product = ctx.repos.products.findBySlug(slug);
    const listing = product?.listings.find((l) => l.channel === channel);
    if (!product || !listing || (listing.status !== 'ACTIVE' && listing.status !== 'SOLD'))
      return null;
    // Writing needs both conditions: a listing can still be ACTIVE here while the product as a
    // whole is already SOLD. The page is then shown, but takes no more messages.
    return { product, canWrite: listing.status === 'ACTIVE' && product.saleStatus !== 'SOLD' };
  }

  /** The visitor's conversation on this listing, known by the cookie's key. */
  function visitorConversation(
    request: FastifyRequest,
    product: ProductRow,
    channel: ChannelKey,
  ): ConversationRow | null {
    const key = request.cookies[CHAT_COOKIE];
    // Checks the cookie's shape first, so malformed values cost neither a hash nor a database
    // lookup.
    if (!key || !VISITOR_KEY_PATTERN.test(key)) return null;
    const conversation = ctx.repos.inbox.findVisitorConversation(hashVisitorKey(key));
    // A valid key is not enough: the conversation must belong to this product and this channel.
    // Otherwise a key from one listing would open its conversation on another listing's page.
    return conversation?.productId === product.id && conversation.channel === channel
      ? conversation
      : null;
  }

  function chatView(
    target: ChannelPage,
    slug: string,
    canWrite: boolean,
    conversation: ConversationRow | null,
    refusal: { notice: string; invalidField: ChatField | null; draft: ChatDraft } | null,
  ): ChatView {
    // Messages are read when the view is built, and null means there is no conversation, as
    // opposed to an empty one. With a refusal, its notice and the visitor's input fill the form;
    // without one the form starts blank.
    return {
      pagePath: `${target.path}/${slug}`,
      canWrite,
      messages: conversation ? ctx.repos.inbox.messagesOf(conversation.id) : null,
      notice: refusal?.notice ?? null,
      invalidField: refusal?.invalidField ?? null,
      draft: refusal?.draft ?? {},
      drawnAt: Date.now(),
      dealToComplete: dealOf(conversation) ? { isPaidOnline: ctx.settings.paymentsEnabled } : null,
    };
  }

  /** The order of a deal agreed in the visitor's conversation, while it waits for them. */
  function dealOf(conversation: ConversationRow | null): OrderRow | null {
    // Takes the deal from the visitor's own conversation only, so another visitor to the same page
    // does not get the deal's form or price.
    return conversation ? ctx.repos.orders.findAwaitingBuyerInConversation(conversation.id) : null;
  }

  type PurchaseRefusal = {
    notice: string;
    invalidField: PurchaseField | null;
    draft: PurchaseDraft;
  };

  /**
   * "Kaufen" on a page whose item is for sale at a price; null where it is not offered. For the
   * buyer of a deal the item is sold already: they complete the deal's order at its price.
   */
  function purchaseView(
    target: ChannelPage,
    slug: string,
    product: ProductRow,
    canWrite: boolean,
    refusal: PurchaseRefusal | null,
    deal: OrderRow | null = null,
  ): PurchaseView | null {
    // Must come before the checks below: a deal's item is already sold, so canWrite is normally
    // false and the buyer would be left without a form.
    if (deal) {
      // The placeholder for an unnamed buyer is turned into an empty field, so that it is not
      // offered back as a real name. Input from a refused post takes precedence over this prefill.
      const knownName = deal.buyerName === UNNAMED_BUYER ? '' : deal.buyerName;
      return {
        pagePath: `${target.path}/${slug}`,
        priceCents: deal.itemPriceCents,
        offers: fulfillmentDefaultsOf(ctx.repos, product.userId),
        isPaidOnline: ctx.settings.paymentsEnabled,
        notice: refusal?.notice ?? null,
        invalidField: refusal?.invalidField ?? null,
        draft: refusal?.draft ?? { name: knownName },
        isDeal: true,
      };
    }
    // The seller's price wins over the estimate: no listed price and an estimate of 1200 sell at
    // 1200. A listed price of 0 is not replaced by the estimate, since only null falls through,
    // and the next check then withholds the form.
    const priceCents = product.listedPriceCents ?? product.priceEstimateCents;
    if (!target.canBuy || !canWrite || priceCents === null || priceCents < 1) return null;
    return {
      pagePath: `${target.path}/${slug}`,
      priceCents,
      offers: fulfillmentDefaultsOf(ctx.repos, product.userId),
      isPaidOnline: ctx.settings.paymentsEnabled,
      notice: refusal?.notice ?? null,
      invalidField: refusal?.invalidField ?? null,
      draft: refusal?.draft ?? {},
    };
  }

  /** A chat post: checks what every post needs, then `act`, then the redirect back. */
  function chatPost(
    target: ChannelPage,
    act: (
      request: SlugRequest,
      reply: FastifyReply,
      listing: { product: ProductRow; conversation: ConversationRow | null },
    ) => void,
  ) {
    // Builds the handler for one form. The action runs synchronously and its result is not
    // awaited, so an async action's refusal would escape the try block below. Returning normally
    // means success; throwing a ChatRefusal redraws the page.
    return async (request: SlugRequest, reply: FastifyReply) => {
      const { slug } = request.params;
      const shown = shownListing(slug, target.channel);
      if (!shown) return sendPage(reply, 404, notFoundPage());
      const conversation = visitorConversation(request, shown.product, target.channel);
      // Redraws the whole page for a refusal, purchase form included, so a rejected message does
      // not take the buying option away. The refusal itself goes to the chat part only.
      const page = (status: number, refusal: Parameters<typeof chatView>[4]) =>
        sendPage(
          reply,
          status,
          listingPage(
            shown.product,
            target.name,
            noteOf(target, shown.product),
            chatView(target, slug, shown.canWrite, conversation, refusal),
            purchaseView(target, slug, shown.product, shown.canWrite, null, dealOf(conversation)),
          ),
        );

      // Nothing of a foreign page's post is shown again on this one.
      if (!isFromThisSite(request, allowedOrigin)) {
        return page(403, {
          notice: 'Bitte schreib über das Formular auf dieser Seite.',
          invalidField: null,
          draft: {},
        });
      }
      const body = request.body ?? {};
      const draft: ChatDraft = {};
      for (const field of ['name', 'message', 'amount'] as const) {
        // Copies only the known fields, and only strings, so the draft can be put back into the
        // form without further type checks.
        if (typeof body[field] === 'string') draft[field] = body[field] as string;
      }
      try {
        // Thrown inside the try so that it is drawn like any other refusal and the typed message
        // is kept. The origin check comes earlier, so a foreign post on a sold item gets 403, not
        // 409.
        if (!shown.canWrite) throw new ChatRefusal(409, 'Dieser Artikel ist bereits verkauft.');
        act(request, reply, { product: shown.product, conversation });
      } catch (error) {
        // Everything that is not a refusal goes on to the plugin's error handling.
        if (!(error instanceof ChatRefusal)) throw error;
        return page(error.status, {
          notice: error.notice,
          invalidField: error.invalidField,
          draft,
        });
      }
      // Status 303 makes the browser fetch the page with GET, so a reload does not send the
      // message again. The fragment scrolls to the chat.
      return reply.redirect(`${target.path}/${slug}#chat`, 303);
    };
  }

  // Shared by later messages, offers and repeated starts, so all three meet the same
  // per-conversation limit. The limit is asked before the turn is taken, and a refused turn is not
  // handed on.
  function takeTurn(conversation: ConversationRow, turn: BuyerTurn): void {
    const limit = turnLimitNotice(ctx.repos.inbox, conversation.id);
    if (limit) throw new ChatRefusal(429, limit);
    conversations.takeTurn(conversation, turn);
  }

  const NO_CONVERSATION =
    'Schreib zuerst deinen Namen und deine Nachricht, um ein Gespräch zu beginnen.';

  for (const target of CHANNEL_PAGES) {
    const pagePath = `${target.path}/:slug`;

    // After a refused post the address bar shows the form's address; opening it leads back.
    for (const formPath of Object.values(CHAT_PATHS)) {
      // The slug has already matched its pattern, so it can go into the redirect address without
      // encoding.
      app.get<{ Params: { slug: string } }>(
        `${pagePath}${formPath}`,
        { schema: { ...pageSchema, summary: 'Leads back to the listing page (303)' } },
        async (request, reply) => reply.redirect(`${target.path}/${request.params.slug}#chat`, 303),
      );
    }

    app.get<{ Params: { slug: string } }>(
      pagePath,
      { schema: pageSchema },
      async (request, reply) => {
        // Draws the same composition as a refused post, with no refusal for either form. The deal,
        // if there is one, changes both the chat and the purchase part.
        const shown = shownListing(request.params.slug, target.channel);
        if (!shown) return sendPage(reply, 404, notFoundPage());
        const conversation = visitorConversation(request, shown.product, target.channel);
        return sendPage(
          reply,
          200,
          listingPage(
            shown.product,
            target.name,
            noteOf(target, shown.product),
            chatView(target, request.params.slug, shown.canWrite, conversation, null),
            purchaseView(
              target,
              request.params.slug,
              shown.product,
              shown.canWrite,
              null,
              dealOf(conversation),
            ),
          ),
        );
      },
    );

    app.post<{ Params: { slug: string }; Body: Record<string, unknown> }>(
      `${pagePath}${CHAT_PATHS.start}`,
      { schema: formSchema('Start a conversation with the seller', ['name', 'message']) },
      chatPost(target, (request, reply, { product, conversation }) => {
        // Checked first because both paths below need it. The name is checked only for a new
        // conversation, so a returning visitor may post without one.
        const message = accepted(checkBuyerMessage(request.body?.message), 'message');
        // A second start from the same visitor (a page kept open, the back button) goes on
        // with the conversation it already has.
        if (conversation) return takeTurn(conversation, { kind: 'MESSAGE', text: message });
        const name = accepted(checkBuyerName(request.body?.name), 'name');

        // The hash stands in for the visitor's address both in the limit check and in the stored
        // conversation. The two must use the same value, or earlier starts would not be counted.
        const addressHash = hashClientAddress(ctx.settings.jwtSecret, request.ip);
        const limit = startLimitNotice(
          ctx.repos.inbox,
          { productId: product.id, channel: target.channel },
          addressHash,
        );
        // Comes before the key and the conversation are made, so a refused start leaves neither a
        // record nor a cookie.
        if (limit) throw new ChatRefusal(429, limit);

        // The plain key goes into the visitor's cookie only; the conversation is stored with its
        // hash. A lost cookie therefore cannot be restored from the database.
        const key = randomBytes(32).toString('base64url');
        conversations.start(
          {
            product,
            channel: target.channel,
            buyerName: name,
            origin: 'VISITOR',
            visitorKeyHash: hashVisitorKey(key),
            visitorAddressHash: addressHash,
          },
          { kind: 'MESSAGE', text: message },
        );
        // Set only after the conversation has started, so a failed start leaves no cookie. The
        // path covers this listing's page and the form addresses beneath it, which lets
        // conversations on several listings keep separate cookies under one name. The reply is not
        // sent here; chatPost's redirect carries the cookie out.
        void reply.setCookie(CHAT_COOKIE, key, {
          path: `${target.path}/${request.params.slug}`,
          httpOnly: true,
          sameSite: 'strict',
          secure: isSecureCookie,
          maxAge: CHAT_COOKIE_MAX_AGE_SECONDS,
        });
      }),
    );

    app.post<{ Params: { slug: string }; Body: Record<string, unknown> }>(
      `${pagePath}${CHAT_PATHS.messages}`,
      { schema: formSchema('Write to the seller', ['message']) },
      chatPost(target, (request, _reply, { conversation }) => {
        // Without a conversation there is nothing to write to. The refusal marks the name field,
        // where a visitor has to begin.
        if (!conversation) throw new ChatRefusal(400, NO_CONVERSATION, 'name');
        const message = accepted(checkBuyerMessage(request.body?.message), 'message');
        takeTurn(conversation, { kind: 'MESSAGE', text: message });
      }),
    );

    app.post<{ Params: { slug: string }; Body: Record<string, unknown> }>(
      `${pagePath}${CHAT_PATHS.offers}`,
      { schema: formSchema('Offer the seller a price in euros', ['amount']) },
      chatPost(target, (request, _reply, { conversation }) => {
        if (!conversation) throw new ChatRefusal(400, NO_CONVERSATION, 'name');
        // The amount arrives as text in euros and leaves the check in cents, the unit of the OFFER
        // turn.
        const amountCents = accepted(checkOfferAmount(request.body?.amount), 'amount');
        takeTurn(conversation, { kind: 'OFFER', amountCents });
      }),
    );

    if (target.canBuy) {
      // Covers the purchase form's address when it is opened directly, as after a refused post,
      // and leads back to the purchase section.
      app.get<{ Params: { slug: string } }>(
        `${pagePath}${PURCHASE_PATH}`,
        { schema: { ...pageSchema, summary: 'Leads back to the listing page (303)' } },
        async (request, reply) =>
          reply.redirect(`${target.path}/${request.params.slug}#kaufen`, 303),
      );

      // Takes tags, content type and slug check from the chat's schema but replaces the body,
      // because formSchema accepts chat fields only. Again no field is required; checkPurchase
      // decides what is missing.
      app.post<{ Params: { slug: string }; Body: Record<string, unknown> }>(
        `${pagePath}${PURCHASE_PATH}`,
        {
          schema: {
            ...formSchema('Buy the item', []),
            summary:
              'Buy the item: places a PENDING order, then redirects to the payment page (303), or, with payments off, confirms the order; refused with the page and a German notice (400, 403, 409 sold, 429)',
            body: {
              type: 'object',
              properties: Object.fromEntries(
                ['fulfillment', 'name', 'street', 'zip', 'city'].map((f) => [
                  f,
                  { type: 'string' },
                ]),
              ),
            },
          },
        },
        (request, reply) => buy(target, request, reply),
      );
    }
  }

  // The checks run in a fixed order: listing shown, still sold to nobody else, posted from this
  // site, purchasable, valid input, then either the deal or the limit and a new order. Nothing is
  // written before they have passed.
  async function buy(target: ChannelPage, request: SlugRequest, reply: FastifyReply) {
    const { slug } = request.params;
    const shown = shownListing(slug, target.channel);
    if (!shown) return sendPage(reply, 404, notFoundPage());
    // Used both for an item already sold on arrival and for one lost while the order was being
    // placed, so the two cases look the same to the buyer.
    const soldPage = () =>
      sendPage(reply, 409, refusedPage('Bereits verkauft', 'Dieser Artikel ist bereits verkauft.'));
    const conversation = visitorConversation(request, shown.product, target.channel);
    const deal = dealOf(conversation);
    // A sold item is still open to the one visitor whose conversation holds the deal.
    if (!shown.canWrite && !deal) return soldPage();
    const page = (status: number, refusal: PurchaseRefusal) =>
      sendPage(
        reply,
        status,
        listingPage(
          shown.product,
          target.name,
          noteOf(target, shown.product),
          chatView(target, slug, shown.canWrite, conversation, null),
          purchaseView(target, slug, shown.product, shown.canWrite, refusal, deal),
        ),
      );
    // Nothing of a foreign page's post is shown again on this one.
    if (!isFromThisSite(request, allowedOrigin))
      return page(403, {
        notice: 'Bitte bestell über das Formular auf dieser Seite.',
        invalidField: null,
        draft: {},
      });

    const body = request.body ?? {};
    const draft: PurchaseDraft = {};
    for (const field of ['fulfillment', 'name', 'street', 'zip', 'city'] as const) {
      if (typeof body[field] === 'string') draft[field] = body[field] as string;
    }
    // Built again on the server to get the current price and delivery offers. The order's price
    // comes from here, not from the posted form.
    const view = purchaseView(target, slug, shown.product, shown.canWrite, null, deal);
    // Reached, for example, when the item is still for sale but has neither a listed price nor an
    // estimate.
    if (!view)
      return page(409, {
        notice: 'Dieser Artikel kann gerade nicht gekauft werden.',
        invalidField: null,
        draft,
      });
    // Validated against the seller's offers as they are now, which may differ from those on a page
    // left open for a while.
    const checked = checkPurchase(body, view.offers);
    if (!checked.ok)
      return page(400, { notice: checked.notice, invalidField: checked.field, draft });
    // Branches off before the purchase limit: completing a deal is neither held back by it nor
    // counted towards it.
    if (deal) return completeDeal(reply, deal, checked.value, view, shown.product);

    const addressHash = hashClientAddress(ctx.settings.jwtSecret, request.ip);
    const limit = purchaseLimits.notice(shown.product.id, addressHash);
    if (limit) return page(429, { notice: limit, invalidField: null, draft });

    const purchase = checked.value;
    const shippingCents = shippingCentsFor(purchase.method, view.offers);
    let orderId: string;
    try {
      orderId = orders.placeOrder({
        sellerId: shown.product.userId,
        productId: shown.product.id,
        channel: target.channel,
        buyer: { name: purchase.name, address: purchase.address },
        fulfillmentMethod: purchase.method,
        itemPriceCents: view.priceCents,
        shippingCents,
        initialStatus: 'PENDING',
      }).id;
    } catch (error) {
      // Another buyer was quicker between reading the page and placing the order.
      if (error instanceof HttpError && error.statusCode === 409) return soldPage();
      throw error;
    }
    // Recorded only once the order exists, so refused input and lost races do not use up the
    // visitor's allowance.
    purchaseLimits.record(shown.product.id, addressHash);

    const itemTitle = shown.product.title ?? 'Artikel';
    // Item price plus shipping, both in cents: 1200 and 499 make 1699.
    const totalCents = view.priceCents + shippingCents;
    return payOrConfirm(reply, { orderId, itemTitle, totalCents, method: purchase.method, view });
  }

  /** The buyer's part of a deal: how it comes to them, then the same payment as any order. */
  async function completeDeal(
    reply: FastifyReply,
    deal: OrderRow,
    purchase: Purchase,
    view: PurchaseView,
    product: ProductRow,
  ) {
    const shippingCents = shippingCentsFor(purchase.method, view.offers);
    // Updates the order the deal already created instead of placing a second one, which would fail
    // on an item that is sold.
    const order = orders.completeDeal(deal.id, {
      buyerName: purchase.name,
      fulfillmentMethod: purchase.method,
      address: purchase.address,
      shippingCents,
      isPaidOnline: ctx.settings.paymentsEnabled,
    });
    // The total is computed from the order returned by completeDeal, so the amount charged follows
    // what was stored.
    return payOrConfirm(reply, {
      orderId: order.id,
      itemTitle: product.title ?? 'Artikel',
      totalCents: orderTotalCents(order),
      method: purchase.method,
      view,
    });
  }

  async function payOrConfirm(
    reply: FastifyReply,
    placed: {
      orderId: string;
      itemTitle: string;
      totalCents: number;
      method: Purchase['method'];
      view: PurchaseView;
    },
  ) {
    const { orderId, itemTitle, totalCents, method, view } = placed;
    // With payments off no checkout is created: the buyer gets the confirmation page directly,
    // with status 200 and not a redirect.
    if (!ctx.settings.paymentsEnabled) {
      return sendPage(
        reply,
        200,
        purchaseReceivedPage({ itemTitle, method, totalCents, pagePath: view.pagePath }),
      );
    }
    // The order must exist by now, since the checkout is tied to its id. The listing path is
    // passed along with it.
    const checkout = await ctx.payments.createCheckout({
      orderId,
      amountCents: totalCents,
      itemTitle,
      listingPath: view.pagePath,
    });
    // As after a chat post, 303 turns the form post into a GET, here of the payment page.
    return reply.redirect(checkout.url, 303);
  }
};
