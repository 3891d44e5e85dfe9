/*
 * Gives a signed-in seller HTTP access to sales, single orders, order steps and default
 * fulfillment options. JSON schemas built from shared constants describe each route's input and
 * answer, and the plugin at the end binds them to handlers. Both list routes go through one answer
 * cache and read the seller's products once per answer, while the single-order routes look a
 * product up by its id. Steps on an order are left to the order service; the one write made
 * directly here is the saving of fulfillment defaults.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import type { FulfillmentDefaultsRow } from '../../db/repositories/fulfillmentDefaultsRepository';
import {
  FULFILLMENT_METHODS,
  ORDER_STATUSES,
  type OrderRow,
} from '../../db/repositories/ordersRepository';
import { createAnswerCache } from '../../http/answerCache';
import { badRequest, notFound } from '../../http/errors';
import { SELLER_TOKEN, answers } from '../../http/schemas';
import { DEFAULT_FULFILLMENT, fulfillmentDefaultsOf } from '../../orders/fulfillmentDefaults';
import {
  CARRIER_CODES,
  ORDER_ACTIONS,
  type CarrierCode,
  type OrderAction,
} from '../../orders/orderMachine';
import { ORDER_NOT_FOUND } from '../../orders/orderService';
import { mergeSales, toManualSaleRecord, toOrderRecord } from '../../orders/saleRecords';
import { CHANNEL_KEYS } from '../../products/vocabulary';
import {
  MAX_SHIPPING_COST_CENTS,
  MAX_TRACKING_NUMBER_LENGTH,
  TRACKING_NUMBER_PATTERN,
} from '../../../src/api/limits';

const TAGS = ['sales'];

const nullableText = { type: ['string', 'null'] } as const;
const nullableTime = { type: ['string', 'null'], format: 'date-time' } as const;

// No length limit of our own (the router bounds every parameter): an id too long to exist is
// an order that is not found, as the app expects of any unknown order.
const orderParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1 } },
} as const;

/**
 * In JSON Schema `required` binds only objects, so a null address passes while an address that is
 * present must carry all four parts.
 */
const addressSchema = {
  type: ['object', 'null'],
  required: ['name', 'street', 'zip', 'city'],
  properties: {
    name: { type: 'string' },
    street: { type: 'string' },
    zip: { type: 'string' },
    city: { type: 'string' },
  },
  description: 'Null while the buyer gave none (a deal agreed in a chat).',
} as const;

/**
 * One map feeds both order shapes and their list of required fields, so a field added here becomes
 * required in both at once. Units are mixed: an `agreedPrice` of 20 with `shippingCents` 499 makes
 * a `totalPrice` of 24.99 when shipped. The nullable enums list null themselves, because allowing
 * it in `type` alone would still let the enum refuse it.
 */
const orderProperties = {
  id: { type: 'string' },
  status: { type: 'string', enum: ORDER_STATUSES },
  channel: { type: 'string', enum: CHANNEL_KEYS, description: 'Where the buyer bought.' },
  item: {
    type: 'object',
    required: ['id', 'title', 'imageUrls'],
    properties: {
      id: { type: 'string', description: 'The product that was sold.' },
      title: nullableText,
      imageUrls: { type: 'array', items: { type: 'string' } },
    },
  },
  agreedPrice: { type: ['number', 'null'], description: 'Decimal euros: the item’s price.' },
  shippingCents: { type: 'integer', description: 'Whole cents; 0 for a pick-up.' },
  totalPrice: {
    type: 'number',
    description: 'Decimal euros the buyer pays: the item, plus shipping for a shipped order.',
  },
  fulfillmentMethod: {
    type: ['string', 'null'],
    enum: [...FULFILLMENT_METHODS, null],
    description: 'Null while it is not fixed; the order can then only be cancelled.',
  },
  buyerName: { type: 'string' },
  conversationId: {
    type: ['string', 'null'],
    description:
      'The inbox conversation with this buyer, when the order came from a deal agreed in one.',
  },
  awaitingBuyer: {
    type: 'boolean',
    description:
      'True while a deal’s buyer has not yet chosen shipping or pick-up on the listing page and paid; the order cannot be shipped or handed over until then. Optional for clients: an order without it does not wait.',
  },
  shippingAddress: addressSchema,
  trackingNumber: nullableText,
  carrier: { type: ['string', 'null'], enum: [...CARRIER_CODES, null] },
  createdAt: { type: 'string', format: 'date-time', description: 'When the buyer ordered.' },
  paidAt: nullableTime,
  confirmedAt: nullableTime,
  shippedAt: nullableTime,
  handedOverAt: nullableTime,
  completedAt: nullableTime,
  cancelledAt: nullableTime,
  updatedAt: { type: 'string', format: 'date-time' },
} as const;
/**
 * `Object.keys` is typed as plain strings; the cast brings back the literal key names and holds
 * because the map is a fixed literal.
 */
const orderRequired = Object.keys(orderProperties) as (keyof typeof orderProperties)[];

const orderSchema = {
  type: 'object',
  required: orderRequired,
  properties: orderProperties,
} as const;

/**
 * The constant `kind` is what tells the two sorts of entry apart. `oneOf` in the sales list
 * accepts exactly one match, so the constants of both entry schemas must stay different.
 */
const orderEntrySchema = {
  type: 'object',
  required: ['kind', ...orderRequired],
  properties: { kind: { type: 'string', const: 'ORDER' }, ...orderProperties },
} as const;

const manualEntrySchema = {
  type: 'object',
  required: ['kind', 'id', 'itemId', 'title', 'soldPrice', 'soldVia', 'imageUrls', 'createdAt'],
  properties: {
    kind: { type: 'string', const: 'MANUAL' },
    id: { type: 'string' },
    itemId: { type: 'string', description: 'The product that was sold.' },
    title: nullableText,
    soldPrice: { type: ['number', 'null'], description: 'Decimal euros.' },
    soldVia: { type: ['string', 'null'], enum: [...CHANNEL_KEYS, null] },
    imageUrls: { type: 'array', items: { type: 'string' } },
    createdAt: { type: 'string', format: 'date-time', description: 'When it was recorded.' },
  },
} as const;

const salesSchema = {
  tags: TAGS,
  summary: 'The seller’s sales: marketplace orders and sales recorded by hand, newest first',
  description:
    'An entry of `kind` ORDER is a whole order; one of `kind` MANUAL is a sale made elsewhere and recorded with "/api/seller/items/{id}/sold". A deal agreed in the inbox is an order.',
  security: SELLER_TOKEN,
  response: answers({ type: 'array', items: { oneOf: [orderEntrySchema, manualEntrySchema] } }),
} as const;

const sellingSchema = {
  tags: TAGS,
  summary: 'The seller’s marketplace orders, newest first',
  security: SELLER_TOKEN,
  response: answers({ type: 'array', items: orderSchema }),
} as const;

const orderReadSchema = {
  tags: TAGS,
  summary: 'One of the seller’s orders',
  description: 'Another seller’s order answers 404, as an unknown one does.',
  security: SELLER_TOKEN,
  params: orderParamsSchema,
  response: answers(orderSchema),
} as const;

/**
 * The schema cannot tie `trackingNumber` and `carrier` to `ship`; it leaves both optional, and the
 * handler refuses them for other actions.
 */
const orderUpdateSchema = {
  tags: TAGS,
  summary: 'Move the order one step on',
  description: [
    '`confirm` from PENDING or PAID; `ship` from CONFIRMED for a shipping order (eBay orders need `carrier` and `trackingNumber`); `handover` from CONFIRMED for a pick-up; `complete` from SHIPPED or HANDOVER; `cancel` from PENDING, PAID or CONFIRMED, after which the item is for sale again with its listings ended.',
    'A step the order cannot take answers 409 with a German `error` and one of the codes ORDER_CLOSED, ORDER_NOT_CONFIRMED, INVALID_ORDER_STEP, FULFILLMENT_NOT_SET, WRONG_FULFILLMENT, TRACKING_REQUIRED, ORDER_CHANGED; the order is then unchanged.',
  ].join('\n\n'),
  security: SELLER_TOKEN,
  params: orderParamsSchema,
  body: {
    type: 'object',
    required: ['action'],
    properties: {
      action: { type: 'string', enum: ORDER_ACTIONS },
      trackingNumber: {
        type: 'string',
        minLength: 1,
        maxLength: MAX_TRACKING_NUMBER_LENGTH,
        pattern: TRACKING_NUMBER_PATTERN,
        description: 'Only with `ship`; blanks around it are dropped.',
      },
      carrier: { type: 'string', enum: CARRIER_CODES, description: 'Only with `ship`.' },
    },
  },
  response: answers(orderSchema),
} as const;

/**
 * Shared by reading and changing. `required` stands only in the answer's schema, so a change may
 * carry a single field and still meets the same bounds on the shipping cost.
 */
const defaultsProperties = {
  offersShipping: { type: 'boolean' },
  offersPickup: { type: 'boolean' },
  shippingCostCents: { type: 'integer', minimum: 0, maximum: MAX_SHIPPING_COST_CENTS },
} as const;
const defaultsSchema = {
  type: 'object',
  required: ['offersShipping', 'offersPickup', 'shippingCostCents'],
  properties: defaultsProperties,
} as const;

/**
 * Put together from the constant when the module loads, so the published text follows a change of
 * the built-in shipping cost.
 */
const defaultsDescription = `How new orders are fulfilled. A seller who never saved theirs offers shipping at ${DEFAULT_FULFILLMENT.shippingCostCents} cents and no pick-up. A deal agreed in the inbox is shipped when shipping is offered, picked up when only pick-up is, and not fixed when neither is.`;

const defaultsReadSchema = {
  tags: TAGS,
  summary: 'The seller’s default fulfillment options',
  description: defaultsDescription,
  security: SELLER_TOKEN,
  response: answers(defaultsSchema),
} as const;

const defaultsUpdateSchema = {
  tags: TAGS,
  summary: 'Change the default fulfillment options; fields left out keep their value',
  description: defaultsDescription,
  security: SELLER_TOKEN,
  body: { type: 'object', minProperties: 1, properties: defaultsProperties },
  response: answers(defaultsSchema),
} as const;

type OrderParams = { id: string };
/**
 * Holds at compile time only; at run time it is `orderUpdateSchema` that limits the values, so the
 * two have to change together.
 */
type OrderUpdate = { action: OrderAction; trackingNumber?: string; carrier?: CarrierCode };

export const salesRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { repos, orders } = ctx;
  // Wrapped in a function so that the photo store stays the receiver when `urlOf` is handed on as
  // a callback.
  const urlOf = (fileName: string) => ctx.photos.urlOf(fileName);

  // Created once per registration and shared by both list routes; made inside a handler, it would
  // be a new cache for each request.
  const listCache = createAnswerCache(ctx.db);

  /** Title and photos of the seller's products, read in two statements for a whole list. */
  function itemsOf(sellerId: string) {
    // The map is read before the lookup is returned and lives as long as that closure. Call
    // `itemsOf` anew for each answer: a lookup kept between requests would go on showing old
    // titles and photos. A product missing from the map gives null.
    const byId = repos.products.itemsOfSeller(sellerId);
    return (productId: string) => byId.get(productId) ?? null;
  }
  // Suits a single order, as it asks for the product by id. Lists use `itemsOf` instead, so their
  // length does not add product queries.
  const recordOf = (order: OrderRow) =>
    toOrderRecord(order, (id) => repos.products.findById(id), urlOf);

  app.get('/api/marketplace/sales', { schema: salesSchema }, async (request, reply) =>
    listCache.send(request, reply, () => {
      const sellerId = currentSeller(request).id;
      const itemOf = itemsOf(sellerId);
      // Nothing is sorted here: the newest-first order across both sources rests on `mergeSales`,
      // which takes orders first and manual sales second.
      return {
        data: mergeSales(
          repos.orders.listForSeller(sellerId).map((o) => toOrderRecord(o, itemOf, urlOf)),
          repos.sales.listManualSales(sellerId).map((s) => toManualSaleRecord(s, itemOf, urlOf)),
        ),
      };
    }),
  );

  // The same orders as in the sales list, without the manual sales and described by a schema that
  // has no `kind`.
  app.get('/api/marketplace/orders/selling', { schema: sellingSchema }, async (request, reply) =>
    listCache.send(request, reply, () => {
      const sellerId = currentSeller(request).id;
      const itemOf = itemsOf(sellerId);
      return {
        data: repos.orders.listForSeller(sellerId).map((o) => toOrderRecord(o, itemOf, urlOf)),
      };
    }),
  );

  app.get<{ Params: OrderParams }>(
    '/api/marketplace/orders/:id',
    { schema: orderReadSchema },
    async (request) => {
      // The seller's id is part of the lookup, so another seller's order comes back as nothing,
      // just like an unknown id. A lookup by order id alone would hand out other sellers' orders.
      const order = repos.orders.findForSeller(request.params.id, currentSeller(request).id);
      if (!order) throw notFound(ORDER_NOT_FOUND);
      return { data: recordOf(order) };
    },
  );

  app.patch<{ Params: OrderParams; Body: OrderUpdate }>(
    '/api/marketplace/orders/:id',
    { schema: orderUpdateSchema },
    async (request) => {
      const { action, trackingNumber, carrier } = request.body;
      // Runs before the service is called, so `confirm` sent with a `carrier` is answered as a bad
      // request and the order stays as it was. `ship` without either field passes here; whether
      // they are needed is for `applyAction` to decide.
      if (action !== 'ship' && (trackingNumber !== undefined || carrier !== undefined))
        throw badRequest('Sendungsnummer und Versanddienstleister gehören nur zum Versand.');
      // Seller id first, then order id: both are strings, so the compiler would not notice a swap.
      // The result is used unchecked, so a refused step has to arrive as an exception.
      const order = orders.applyAction(currentSeller(request).id, request.params.id, action, {
        trackingNumber,
        carrier,
      });
      return { data: recordOf(order) };
    },
  );

  app.get(
    '/api/sellers/me/fulfillment-defaults',
    { schema: defaultsReadSchema },
    async (request) => ({ data: fulfillmentDefaultsOf(repos, currentSeller(request).id) }),
  );

  app.patch<{ Body: Partial<FulfillmentDefaultsRow> }>(
    '/api/sellers/me/fulfillment-defaults',
    { schema: defaultsUpdateSchema },
    async (request) => {
      const sellerId = currentSeller(request).id;
      // The body is spread last, so sent fields win and the others keep their value: a saved
      // true/false/499 with `offersPickup` true sent becomes true/true/499. The whole row is then
      // saved, so a first change also fixes the built-in values the seller did not send. Nothing
      // is awaited between reading and saving, so two changes in one process cannot interleave.
      const defaults = { ...fulfillmentDefaultsOf(repos, sellerId), ...request.body };
      repos.fulfillmentDefaults.save(sellerId, defaults);
      // Read again after saving, so the answer shows what later requests will get rather than what
      // was sent.
      return { data: fulfillmentDefaultsOf(repos, sellerId) };
    },
  );
};
