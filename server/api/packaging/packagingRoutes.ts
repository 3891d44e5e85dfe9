/*
 * Registers the HTTP routes through which a seller reads and changes the packaging cart, orders it
 * and lists the checkouts made so far. A request first passes its route's schema; the handler then
 * takes the seller's id from the request, calls the cart or checkout service and wraps the result
 * in `data`. The handlers catch nothing, so a refusal thrown by a service goes on to Fastify's
 * error handling. The quantity limits and checkout statuses are imported, which ties the schemas
 * to the values used elsewhere.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import { CHECKOUT_STATUSES } from '../../db/repositories/packagingRepository';
import { SELLER_TOKEN, answers, noData } from '../../http/schemas';
import { MAX_RETURN_URL_LENGTH, storableReturnUrl } from '../../payments/returnAddress';
import type { AddressField } from '../../packaging/address';
import { MAX_QUANTITY, MIN_QUANTITY } from '../../packaging/cart';

const TAGS = ['packaging'];

/**
 * Fastify writes answers by their response schema: a field not listed under `properties` is
 * dropped, and a missing required one makes the answer fail. A new field of a position must
 * therefore be added here too. `dims` is not required, as filler, for one, has none.
 */
const positionSchema = {
  type: 'object',
  required: [
    'id',
    'sku',
    'kind',
    'label',
    'qty',
    'unitPriceEur',
    'lineTotalEur',
    'shopProductUrl',
    'source',
  ],
  properties: {
    id: { type: 'string', description: 'The position’s id for changes, removal and reset.' },
    sku: { type: 'string', description: 'Article number of the packaging product.' },
    kind: { type: 'string', enum: ['carton', 'filler', 'tape'] },
    label: { type: 'string' },
    dims: { type: 'string', description: 'Left out when the product has none.' },
    qty: { type: 'integer', minimum: MIN_QUANTITY, maximum: MAX_QUANTITY },
    unitPriceEur: { type: 'number', description: 'Decimal euros.' },
    lineTotalEur: { type: 'number', description: 'Decimal euros, taken from whole cents.' },
    shopProductUrl: { type: 'string', description: 'The product’s page in the packaging shop.' },
    source: {
      type: 'string',
      enum: ['MANUAL', 'SUGGESTED'],
      description: 'MANUAL once the seller chose the quantity; SUGGESTED while it is derived.',
    },
  },
} as const;

/**
 * `lastOrder` is not required, so a cart without a paid checkout is still a valid answer. Its
 * positions carry neither ids nor prices: they tell what was ordered and cannot be used with the
 * item routes.
 */
const cartSchema = {
  type: 'object',
  required: ['positions', 'grandTotalEur'],
  properties: {
    positions: { type: 'array', items: positionSchema },
    grandTotalEur: { type: 'number', description: 'Decimal euros, the sum taken in whole cents.' },
    lastOrder: {
      type: 'object',
      description:
        'The seller’s most recently paid checkout, left out before the first: when it was paid and what it ordered, so ordering the same again is a choice.',
      required: ['orderedAt', 'positions'],
      properties: {
        orderedAt: { type: 'string', format: 'date-time' },
        positions: {
          type: 'array',
          items: {
            type: 'object',
            required: ['sku', 'label', 'qty'],
            properties: {
              sku: { type: 'string' },
              label: { type: 'string' },
              qty: { type: 'integer', minimum: MIN_QUANTITY, maximum: MAX_QUANTITY },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * The address is spread flat over the `delivery…` fields here, while the checkout request takes it
 * as a nested object with shorter names, so a change to the address touches both schemas.
 */
const checkoutEntrySchema = {
  type: 'object',
  required: [
    'id',
    'status',
    'deliveryName',
    'deliveryStreet',
    'deliveryCity',
    'deliveryPostcode',
    'deliveryCountry',
    'grandTotalEur',
    'createdAt',
  ],
  properties: {
    id: { type: 'string' },
    status: { type: 'string', enum: CHECKOUT_STATUSES },
    deliveryName: { type: 'string' },
    deliveryStreet: { type: 'string' },
    deliveryCity: { type: 'string' },
    deliveryPostcode: { type: 'string' },
    deliveryCountry: { type: 'string', description: 'Two-letter country code, in capitals.' },
    grandTotalEur: { type: 'number', description: 'Decimal euros paid for the checkout.' },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

// Far above any id this backend hands out; an id that cannot exist is a position not found.
const itemParamsSchema = {
  type: 'object',
  required: ['itemId'],
  properties: { itemId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

// The schema bounds what is read at all; the address rules and their German messages follow in
// the checkout service, so that every failed field is named at once.
const addressText = { type: 'string', maxLength: 1000 } as const;
/**
 * A missing field is refused here already, but an empty text passes, since no minimum length is
 * set; it is left for the address rules to report.
 */
const addressSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'street', 'city', 'postcode', 'country'],
  properties: {
    name: addressText,
    street: addressText,
    city: addressText,
    postcode: addressText,
    country: addressText,
  },
} as const;

/**
 * Gives the item routes a typed `params.itemId`. It has no effect at run time, where
 * `itemParamsSchema` does the checking.
 */
type ItemRequest = { Params: { itemId: string } };

/** The seller's packaging cart, derived from the active listings, and its checkouts. */
export const packagingRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { cart, checkouts } = ctx.packaging;
  // Changes answer with null data, so a client reads the cart again to get the new amounts.
  const done = () => ({ data: null });

  // The cart is chosen by the seller of the request and by no parameter, so there is no way to ask
  // for someone else's.
  app.get(
    '/api/seller/packaging/cart',
    {
      schema: {
        tags: TAGS,
        summary: 'The packaging cart: what the active listings need, with the seller’s changes',
        description:
          'One carton per active listing in its packaging size (the seller’s choice on the listing wins), filler and tape for them; positions the seller changed are MANUAL, removed ones are left out until a reset. Amounts are taken in whole cents.',
        security: SELLER_TOKEN,
        response: answers(cartSchema),
      },
    },
    async (request) => ({ data: cart.read(currentSeller(request).id) }),
  );

  // Values outside 1 to 999 and fractions are refused with 400 before the handler runs. Zero is
  // therefore no way to remove a position; the delete route is there for that.
  app.patch<ItemRequest & { Body: { quantity: number } }>(
    '/api/seller/packaging/cart/items/:itemId',
    {
      schema: {
        tags: TAGS,
        summary: 'Sets the quantity of a position; it is MANUAL from then on',
        description: 'A removed position comes back with the quantity. 404 for an unknown id.',
        security: SELLER_TOKEN,
        params: itemParamsSchema,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['quantity'],
          properties: {
            quantity: { type: 'integer', minimum: MIN_QUANTITY, maximum: MAX_QUANTITY },
          },
        },
        response: answers(noData),
      },
    },
    async (request) => {
      // The seller's id goes along with the item id, so that a position of another seller can be
      // answered as not found. The remove and reset handlers do the same.
      cart.setQuantity(currentSeller(request).id, request.params.itemId, request.body.quantity);
      return done();
    },
  );

  // The removal has to be remembered: positions are derived from the listings, so a forgotten one
  // would be back at the next read.
  app.delete<ItemRequest>(
    '/api/seller/packaging/cart/items/:itemId',
    {
      schema: {
        tags: TAGS,
        summary: 'Removes a position until it or the whole cart is reset',
        security: SELLER_TOKEN,
        params: itemParamsSchema,
        response: answers(noData),
      },
    },
    async (request) => {
      cart.remove(currentSeller(request).id, request.params.itemId);
      return done();
    },
  );

  // The body may be an empty object or absent. Resetting a position that no listing calls for any
  // more makes it disappear from the cart.
  app.post<ItemRequest>(
    '/api/seller/packaging/cart/items/:itemId/reset',
    {
      schema: {
        tags: TAGS,
        summary: 'Puts one position back to the suggestion',
        security: SELLER_TOKEN,
        params: itemParamsSchema,
        body: { type: ['object', 'null'], additionalProperties: false },
        response: answers(noData),
      },
    },
    async (request) => {
      cart.resetItem(currentSeller(request).id, request.params.itemId);
      return done();
    },
  );

  // The path lies outside `/items/`, so the word `reset` cannot be taken for an item id.
  app.post(
    '/api/seller/packaging/cart/reset',
    {
      schema: {
        tags: TAGS,
        summary: 'Puts the whole cart back to the suggestion, removed positions included',
        security: SELLER_TOKEN,
        body: { type: ['object', 'null'], additionalProperties: false },
        response: answers(noData),
      },
    },
    async (request) => {
      cart.resetAll(currentSeller(request).id);
      return done();
    },
  );

  app.post<{
    Body: { deliveryAddress: Record<AddressField, string>; returnUrl?: string };
  }>(
    '/api/seller/packaging/checkout',
    {
      schema: {
        tags: TAGS,
        summary: 'Orders the cart: a checkout with a hosted payment page',
        description:
          'The address follows the app’s rules (name ≥ 2, street ≥ 3, city ≥ 2, postcode 4–10, country exactly 2 characters, after trimming); refused with 400 INVALID_ADDRESS naming every failed field, or 409 CART_EMPTY. The checkout is PENDING until the page is used: paid it becomes PAID, then ORDERING and COMPLETED; cancelled FAILED; unpaid after VORANDIX_PACKAGING_CHECKOUT_SECONDS EXPIRED. Once paid, the confirmation mail is written to the seller, once (the development backend’s outbox folder). The page sends the browser to `returnUrl` afterwards when that is one of the app’s own addresses (VORANDIX_RETURN_ADDRESSES); a `returnUrl` with characters beyond ASCII (not percent-encoded) is refused with 400 INVALID_RETURN_URL.',
        security: SELLER_TOKEN,
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['deliveryAddress'],
          properties: {
            deliveryAddress: addressSchema,
            returnUrl: { type: 'string', maxLength: MAX_RETURN_URL_LENGTH },
          },
        },
        response: answers(
          {
            type: 'object',
            required: ['checkoutUrl', 'checkoutId'],
            properties: {
              checkoutUrl: { type: 'string', description: 'The hosted payment page.' },
              checkoutId: { type: 'string' },
            },
          },
          201,
        ),
      },
    },
    async (request, reply) => {
      const { deliveryAddress } = request.body;
      // Settled before `create` is called, so an address refused at this point leaves no checkout
      // behind.
      const returnUrl = storableReturnUrl(request.body.returnUrl);
      // Only the address and the return URL come from the request. What is ordered is the cart
      // kept for the seller, so a client can send neither quantities nor prices along with the
      // order.
      const started = await checkouts.create(currentSeller(request).id, deliveryAddress, returnUrl);
      return reply.status(201).send({ data: started });
    },
  );

  // This read can have a side effect: listing the checkouts also writes a confirmation mail that
  // failed when the payment came in. Calling it repeatedly does not write that mail twice.
  app.get(
    '/api/seller/packaging/checkouts',
    {
      schema: {
        tags: TAGS,
        summary: 'The seller’s packaging checkouts, newest first',
        security: SELLER_TOKEN,
        response: answers({ type: 'array', items: checkoutEntrySchema }),
      },
    },
    async (request) => ({ data: checkouts.list(currentSeller(request).id) }),
  );
};
