// Every service function that talks to the backend, put through answers of any shape: it never
// throws or hangs, and it yields either a success of its declared shape or a failure with a text.
// A new service joins by one row in SERVICES.

import * as fc from 'fast-check';

import { forgotPassword, login, logout, refresh, register } from './auth';
import {
  claimCompanionPairing,
  disconnectEbay,
  listChannels,
  recheckEbayReadiness,
  startEbayConnect,
} from './channels';
import { registerDevice } from './devices';
import {
  fetchConversation,
  fetchInbox,
  getConversation,
  listConversations,
  resolveEscalation,
} from './inbox';
import {
  createPackagingCheckout,
  getPackagingCart,
  getPackagingCheckouts,
  removeCartItem,
  resetCart,
  resetCartItem,
  setBucketOverride,
  updateCartItemQuantity,
} from './packaging';
import {
  deleteProduct,
  delistItem,
  editProduct,
  fetchProduct,
  fetchSellerProducts,
  markItemSold,
  publishItem,
  updateProductFields,
  uploadProduct,
} from './products';
import { registerAuthHandlers } from './request';
import {
  getFulfillmentDefaults,
  getOrder,
  getPaymentsConfig,
  getStripeStatus,
  listSellerOrders,
  listSellerSales,
  startStripeOnboarding,
  updateFulfillmentDefaults,
  updateOrder,
} from './sales';
import { type Answer, respond } from './testing/fakeFetch';
import { FakeFormData, FakeXhr } from './testing/fakeXhr';
import { JSON_CALL_TIME_LIMIT_MS, UPLOAD_SILENCE_LIMIT_MS } from './timeLimits';

// ---- the declared shapes, written out apart from the services' own readers ----

type Check = (value: unknown) => boolean;

const isText: Check = (value) => typeof value === 'string';
/**
 * Used for ids, tokens and links, where an empty text would pass as a value yet identify nothing.
 * Plain labels use isText, which accepts ''.
 */
const isNonEmptyText: Check = (value) => typeof value === 'string' && value.length > 0;
const isFlag: Check = (value) => typeof value === 'boolean';
/**
 * NaN and Infinity are numbers to typeof, so isFinite is what rejects them. JSON can bring the
 * latter in: the text 1e999 parses to Infinity.
 */
const isAmount: Check = (value) => typeof value === 'number' && Number.isFinite(value);
/**
 * Lets null through but not undefined. A field declared with it may be null or absent, yet a key
 * that is present with the value undefined still fails, because hasFields checks each key it
 * finds.
 */
const orNone =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
/**
 * An empty array passes, since `every` holds for a list without entries.
 */
const isListOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
/**
 * Arrays have to be ruled out by hand, because typeof calls them 'object' as well, just as it does
 * null.
 */
const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Exactly the named fields: the required ones present, every present one of its type, no others. */
function hasFields(required: Record<string, Check>, optional: Record<string, Check> = {}): Check {
  // Both directions are checked: the first pass finds required keys that are missing, the second
  // looks at what is really there. With `{ id }` required, `{}` fails the first and `{ id: 'a', x:
  // 1 }` fails the second.
  return (value) =>
    isPlainRecord(value) &&
    Object.keys(required).every((key) => key in value) &&
    Object.entries(value).every(([key, field]) => {
      // The own-property test matters for keys such as 'toString'. A plain `required[key]` would
      // find the function inherited from Object.prototype, whose call returns a non-empty text,
      // and the undeclared field would count as valid.
      const check = Object.hasOwn(required, key)
        ? required[key]
        : Object.hasOwn(optional, key)
          ? optional[key]
          : undefined;
      // A key declared in neither table has no check and fails the whole record, so a service that
      // passes unknown backend fields through is noticed here.
      return check !== undefined && check(field);
    });
}

const isListing = hasFields({ channel: isText, status: isText }, { externalUrl: orNone(isText) });

const PRODUCT_REQUIRED = {
  id: isNonEmptyText,
  status: isText,
  createdAt: isText,
  imageUrl: isText,
};
/**
 * Each of these may be absent, null or of its type. When a service starts to hand on a new product
 * field, it has to be added here, or the rows using isProduct fail on an undeclared key.
 */
const PRODUCT_OPTIONAL = {
  title: orNone(isText),
  imageUrls: orNone(isListOf(isText)),
  moderationStatus: orNone(isText),
  saleStatus: orNone(isText),
  priceEstimate: orNone(isAmount),
  listedPrice: orNone(isAmount),
  sellerFloorPrice: orNone(isAmount),
  soldPrice: orNone(isAmount),
  condition: orNone(isText),
  description: orNone(isText),
  packBucketOverride: orNone(isText),
  listings: orNone(isListOf(isListing)),
};
const isProduct = hasFields(PRODUCT_REQUIRED, PRODUCT_OPTIONAL);
/**
 * The two extra fields may be absent but not null, as they have no orNone. isProduct would refuse
 * an answer that carries them, hence the separate shape.
 */
const isEditedProduct = hasFields(PRODUCT_REQUIRED, {
  ...PRODUCT_OPTIONAL,
  understood: isFlag,
  confirmation: isText,
});

// The user is kept whole, so only its three members are checked.
const isUser: Check = (value) =>
  isPlainRecord(value) && isText(value.id) && isText(value.email) && isText(value.role);
/**
 * The session itself admits exactly three keys, while isUser is no hasFields check and so
 * tolerates further members inside `user`.
 */
const isSession = hasFields({ token: isNonEmptyText, refreshToken: isNonEmptyText, user: isUser });

/**
 * None of the optional fields is wrapped in orNone, so a null from the backend has to be dropped
 * by the service: `companionOnline: null` fails, leaving the key out passes.
 */
const isChannel = hasFields(
  { channel: isText, status: isText },
  {
    displayName: isText,
    sellerReady: isFlag,
    onboardingUrl: isText,
    companionDeviceId: isText,
    companionOnline: isFlag,
  },
);
/**
 * productId and channel may be null or absent, but not ''. An empty text would look like a link to
 * something that cannot be opened.
 */
const isEscalation = hasFields(
  { id: isNonEmptyText },
  {
    type: isText,
    productId: orNone(isNonEmptyText),
    channel: orNone(isNonEmptyText),
    itemTitle: orNone(isText),
    itemImageUrl: orNone(isText),
    question: isText,
  },
);
const isInbox = hasFields({ escalations: isListOf(isEscalation) });
const isConversationSummary = hasFields(
  { id: isNonEmptyText },
  {
    channel: isText,
    itemTitle: orNone(isText),
    itemImageUrl: orNone(isText),
    buyerName: orNone(isText),
    currentPrice: orNone(isAmount),
    hasOpenEscalation: isFlag,
    lastMessage: orNone(hasFields({ content: isText })),
    lastMessageAt: isText,
  },
);
/**
 * `messages` is required even when there are none, so callers can loop over it without a test.
 * Each message must have a non-empty id; its other fields may be absent.
 */
const isConversation = hasFields(
  {
    messages: isListOf(
      hasFields({ id: isNonEmptyText }, { role: isText, content: isText, createdAt: isText }),
    ),
  },
  {
    channel: isText,
    itemTitle: orNone(isText),
    openEscalation: orNone(hasFields({ question: isText })),
  },
);
const isPublishAnswer = hasFields({
  results: isListOf(hasFields({ channel: isText, status: isText }, { reason: isText })),
});

/**
 * Shared by isOrder and isOrderEntry, so a field added here is accepted in both lists. `item` may
 * be `{}` but not null, and an address is either null or complete: three of its four parts are not
 * enough.
 */
const ORDER_OPTIONAL = {
  status: isText,
  channel: isText,
  item: hasFields({}, { title: orNone(isText), imageUrls: isListOf(isText) }),
  agreedPrice: orNone(isAmount),
  shippingCents: isAmount,
  fulfillmentMethod: orNone(isText),
  shippingAddress: orNone(hasFields({ name: isText, street: isText, zip: isText, city: isText })),
  trackingNumber: orNone(isText),
  carrier: orNone(isText),
  buyerName: isText,
  conversationId: orNone(isNonEmptyText),
  awaitingBuyer: isFlag,
  createdAt: isText,
};
const isOrder = hasFields({ id: isNonEmptyText }, ORDER_OPTIONAL);
/**
 * An order in the sales list differs from a plain one by `kind` alone. isOrder refuses that key as
 * undeclared, so the two shapes cannot stand in for each other.
 */
const isOrderEntry = hasFields(
  { id: isNonEmptyText, kind: (value) => value === 'ORDER' },
  ORDER_OPTIONAL,
);
/**
 * A manual sale is identified by itemId; an `id` would be an undeclared key here and fail.
 */
const isManualSale = hasFields(
  { kind: (value) => value === 'MANUAL', itemId: isNonEmptyText },
  {
    title: orNone(isText),
    soldPrice: orNone(isAmount),
    soldVia: orNone(isText),
    imageUrls: isListOf(isText),
    createdAt: isText,
  },
);
/**
 * The two literals for `kind` exclude each other, so an entry matches at most one side, and an
 * entry without a kind matches neither.
 */
const isSaleEntry: Check = (value) => isOrderEntry(value) || isManualSale(value);
const isDefaults = hasFields({
  offersShipping: isFlag,
  offersPickup: isFlag,
  shippingCostCents: isAmount,
});
const isStripeStatus = hasFields({
  hasAccount: isFlag,
  onboardingComplete: isFlag,
  configured: isFlag,
});

/**
 * `id` may be absent but not null. The cart sample below holds a position with `id: null`, so the
 * service must not hand that null on.
 */
const isCartPosition = hasFields(
  {
    sku: isText,
    label: isText,
    qty: isAmount,
    unitPriceEur: isAmount,
    lineTotalEur: isAmount,
  },
  {
    id: isNonEmptyText,
    kind: isText,
    dims: isText,
    shopProductUrl: isNonEmptyText,
    source: isText,
  },
);
/**
 * Stricter than the createdAt fields, which accept any text: '' and 'soon' parse to NaN and fail.
 */
const isDateText: Check = (value) => typeof value === 'string' && !Number.isNaN(Date.parse(value));
const isLastOrder = hasFields({
  orderedAt: isDateText,
  positions: isListOf(hasFields({ sku: isText, label: isText, qty: isAmount })),
});
const isCart = hasFields(
  { positions: isListOf(isCartPosition), grandTotalEur: isAmount },
  { lastOrder: isLastOrder },
);
const isCheckoutEntry = hasFields(
  { id: isNonEmptyText, status: isText },
  {
    deliveryName: isText,
    deliveryStreet: isText,
    deliveryCity: isText,
    deliveryPostcode: isText,
    deliveryCountry: isText,
  },
);

/** What a success may carry: nothing, data that may be missing, or data that must be there. */
const NO_DATA: Check = (data) => data === undefined;
/**
 * Tolerates a success whose data was unusable and therefore left out. A row without this wrapper
 * demands more: if its data cannot be read, the service has to report a failure.
 */
const maybe =
  (check: Check): Check =>
  (data) =>
    data === undefined || check(data);

// ---- the services ----

type ServiceRow = {
  name: string;
  /**
   * A function rather than a promise, because each generated script needs a new call, started
   * after `run` has put its fakes in place.
   */
  call: () => Promise<unknown>;
  /** How the call reaches the backend: fetch, or XMLHttpRequest for the photo upload. */
  via?: 'fetch' | 'upload';
  /** The `data` of a well-formed success, which the answers below are made to resemble. */
  sample: unknown;
  /** Whether a success's `data` has the declared shape. */
  isData: Check;
  /** For functions that complete with nothing at all instead of a result. */
  completesWithNothing?: true;
};

const USER = { id: 'u1', email: 'a@b.de', role: 'SELLER' };
const SESSION = { token: 'access', refreshToken: 'refresh', user: USER };
/**
 * Mixes set values with nulls, so that a well-formed answer exercises both sides of the orNone
 * fields.
 */
const PRODUCT = {
  id: 'p1',
  title: 'Lampe',
  status: 'READY',
  moderationStatus: null,
  saleStatus: null,
  createdAt: '2026-12-01T10:00:00Z',
  imageUrl: 'http://127.0.0.1:10071/media/a.jpg',
  imageUrls: ['http://127.0.0.1:10071/media/a.jpg', 'http://127.0.0.1:10071/media/b.png'],
  priceEstimate: 45,
  listedPrice: 49.9,
  sellerFloorPrice: 40,
  soldPrice: null,
  condition: 'Sehr gut',
  description: 'Messing',
  packBucketOverride: 'PAKET_M',
  listings: [{ channel: 'INTERNAL', status: 'ACTIVE', externalUrl: 'https://m.example/p1' }],
};
const CHANNELS = [
  { channel: 'EBAY', status: 'CONNECTED', displayName: 'ada', sellerReady: false },
  { channel: 'KLEINANZEIGEN', status: 'ERROR', companionDeviceId: 'd1', companionOnline: false },
];
const ESCALATION = {
  id: 'e1',
  type: 'DEAL_AGREED',
  productId: 'p1',
  channel: null,
  itemTitle: 'Lampe',
  itemImageUrl: null,
  question: 'Deal für 45 €?',
};
const CONVERSATION_SUMMARY = {
  id: 'c1',
  channel: 'INTERNAL',
  itemTitle: null,
  itemImageUrl: 'http://127.0.0.1:10071/media/a.jpg',
  buyerName: 'Jana',
  currentPrice: 45,
  hasOpenEscalation: true,
  lastMessage: { content: 'Geht 45 €?' },
  lastMessageAt: '2026-12-23T18:00:00Z',
};
const CONVERSATION = {
  channel: 'EBAY',
  itemTitle: 'Lampe',
  messages: [
    { id: 'm1', role: 'BUYER', content: 'Geht 45 €?', createdAt: '2026-12-23T18:00:00Z' },
    { id: 'm2', role: 'SELLER_AI', content: 'Ich frage nach.', createdAt: '2026-12-23T18:01:00Z' },
  ],
  openEscalation: { question: 'Deal für 45 €?' },
};
/**
 * Has no `kind`, as isOrder would refuse it; the sales sample below adds it by spreading.
 */
const ORDER = {
  id: 'o1',
  status: 'CONFIRMED',
  channel: 'EBAY',
  item: { title: 'Lampe', imageUrls: ['http://127.0.0.1:10071/media/a.jpg'] },
  agreedPrice: 20,
  shippingCents: 490,
  fulfillmentMethod: 'SHIPPING',
  shippingAddress: { name: 'Jana Berg', street: 'Hauptstr. 1', zip: '10115', city: 'Berlin' },
  trackingNumber: 'JJD00',
  carrier: 'DHL',
  buyerName: 'Jana Berg',
  conversationId: 'c1',
  awaitingBuyer: false,
  createdAt: '2027-01-03T10:00:00.000Z',
};
const MANUAL_SALE = {
  kind: 'MANUAL',
  itemId: 'p1',
  title: 'Vase',
  soldPrice: 12.5,
  soldVia: 'KLEINANZEIGEN',
  imageUrls: ['http://127.0.0.1:10071/media/v.jpg'],
  createdAt: '2026-05-02T10:00:00.000Z',
};
const DEFAULTS = { offersShipping: true, offersPickup: false, shippingCostCents: 490 };
/**
 * The amounts agree with each other: 2 × 0.89 is 1.78, and the cart sample with two such positions
 * totals 3.56.
 */
const CART_POSITION = {
  id: 'ci1',
  sku: 'KART-M',
  kind: 'carton',
  label: 'Karton M',
  dims: '30×20×15 cm',
  qty: 2,
  unitPriceEur: 0.89,
  lineTotalEur: 1.78,
  shopProductUrl: 'http://127.0.0.1:10071/shop/kart-m',
  source: 'MANUAL',
};
const DELIVERY = {
  deliveryName: 'Ada Berg',
  deliveryStreet: 'Hauptstr. 1',
  deliveryCity: 'Köln',
  deliveryPostcode: '50667',
  deliveryCountry: 'DE',
};
const ADDRESS = { name: 'Ada', street: 'Weg 1', city: 'Köln', postcode: '50667', country: 'DE' };
const PHOTOS = [{ uri: 'file:///a.jpg', mime: 'image/jpeg' }];

/**
 * Both tests below run once per row. `sample` is what stands under `data` in the backend's answer,
 * not the whole body, and `isData` judges what the service returns, which may be something else or
 * nothing.
 */
const SERVICES: ServiceRow[] = [
  { name: 'register', call: () => register('a@b.de', 'pw'), sample: SESSION, isData: isSession },
  { name: 'login', call: () => login('a@b.de', 'pw'), sample: SESSION, isData: isSession },
  { name: 'refresh', call: () => refresh('r1'), sample: SESSION, isData: isSession },
  {
    name: 'logout',
    // Must complete with undefined whatever comes back, failures included. `fault` decides such a
    // row before it looks at data, so `isData` plays no part in the verdict.
    call: () => logout('r1'),
    sample: null,
    isData: NO_DATA,
    completesWithNothing: true,
  },
  { name: 'forgotPassword', call: () => forgotPassword('a@b.de'), sample: null, isData: NO_DATA },
  {
    name: 'registerDevice',
    // The backend does send data here, but the service reports success alone. NO_DATA would flag
    // the record if it were passed on.
    call: () => registerDevice('tok', 'push-1'),
    sample: { registered: true },
    isData: NO_DATA,
  },
  {
    name: 'uploadProduct',
    call: () => uploadProduct(PHOTOS, 'tok', () => {}),
    via: 'upload',
    sample: PRODUCT,
    isData: NO_DATA,
  },
  {
    name: 'fetchSellerProducts',
    call: () => fetchSellerProducts('tok'),
    sample: [PRODUCT, { ...PRODUCT, id: 'p2' }],
    isData: maybe(isListOf(isProduct)),
  },
  {
    name: 'fetchProduct',
    call: () => fetchProduct('p1', 'tok'),
    sample: PRODUCT,
    isData: maybe(isProduct),
  },
  { name: 'deleteProduct', call: () => deleteProduct('p1', 'tok'), sample: null, isData: NO_DATA },
  {
    name: 'editProduct',
    call: () => editProduct('p1', 'Mindestens 40 €', 'tok'),
    sample: { ...PRODUCT, understood: true, confirmation: 'Erledigt' },
    isData: maybe(isEditedProduct),
  },
  {
    name: 'updateProductFields',
    call: () => updateProductFields('p1', { title: 'Lampe', description: '', price: 12.5 }, 'tok'),
    sample: PRODUCT,
    isData: maybe(isProduct),
  },
  {
    name: 'publishItem',
    call: () => publishItem('p1', 'tok', ['INTERNAL', 'EBAY']),
    sample: {
      results: [
        { channel: 'INTERNAL', status: 'ACTIVE' },
        { channel: 'EBAY', status: 'FAILED', reason: 'eBay ist nicht verbunden.' },
      ],
    },
    isData: maybe(isPublishAnswer),
  },
  {
    name: 'markItemSold',
    call: () => markItemSold('p1', 'tok', 'EBAY', 42.5),
    sample: PRODUCT,
    isData: NO_DATA,
  },
  { name: 'delistItem', call: () => delistItem('p1', 'tok'), sample: PRODUCT, isData: NO_DATA },
  {
    name: 'setBucketOverride',
    // The packaging calls take the token first, the product calls take the id first. The fake
    // backend ignores the arguments, so a swapped pair would not show up in these tests.
    call: () => setBucketOverride('tok', 'p1', 'PAKET_L'),
    sample: PRODUCT,
    isData: NO_DATA,
  },
  {
    name: 'getPackagingCart',
    // There is no `maybe` here: an answer without a readable cart has to become a failure, not a
    // success without data.
    call: () => getPackagingCart('tok'),
    sample: {
      positions: [CART_POSITION, { ...CART_POSITION, id: null, sku: 'TAPE' }],
      grandTotalEur: 3.56,
      lastOrder: {
        orderedAt: '2027-01-03T15:40:00.000Z',
        positions: [{ sku: 'KART-M', label: 'Karton M', qty: 2 }],
      },
    },
    isData: isCart,
  },
  {
    name: 'updateCartItemQuantity',
    call: () => updateCartItemQuantity('tok', 'ci1', 3),
    sample: CART_POSITION,
    isData: NO_DATA,
  },
  {
    name: 'removeCartItem',
    call: () => removeCartItem('tok', 'ci1'),
    sample: null,
    isData: NO_DATA,
  },
  { name: 'resetCartItem', call: () => resetCartItem('tok', 'ci1'), sample: null, isData: NO_DATA },
  { name: 'resetCart', call: () => resetCart('tok'), sample: null, isData: NO_DATA },
  {
    name: 'createPackagingCheckout',
    call: () => createPackagingCheckout('tok', ADDRESS),
    sample: { checkoutUrl: 'http://127.0.0.1:10071/pay/c1', checkoutId: 'c1' },
    isData: hasFields({ checkoutUrl: isNonEmptyText, checkoutId: isNonEmptyText }),
  },
  {
    name: 'getPackagingCheckouts',
    call: () => getPackagingCheckouts('tok'),
    sample: [
      { id: 'c2', status: 'PENDING', ...DELIVERY },
      { id: 'c1', status: 'PAID', ...DELIVERY },
    ],
    isData: isListOf(isCheckoutEntry),
  },
  {
    name: 'listChannels',
    call: () => listChannels('tok'),
    sample: CHANNELS,
    isData: maybe(isListOf(isChannel)),
  },
  {
    name: 'startEbayConnect',
    // The service unwraps the answer: the backend sends `{ authUrl }`, the caller gets the bare
    // text. A missing or empty link has to be a failure, since '' and undefined both fail the
    // check.
    call: () => startEbayConnect('tok'),
    sample: { authUrl: 'https://auth.ebay.example/x' },
    isData: isNonEmptyText,
  },
  {
    name: 'recheckEbayReadiness',
    call: () => recheckEbayReadiness('tok'),
    sample: { sellerReady: true },
    isData: NO_DATA,
  },
  { name: 'disconnectEbay', call: () => disconnectEbay('tok'), sample: null, isData: NO_DATA },
  {
    name: 'claimCompanionPairing',
    call: () => claimCompanionPairing('tok', { shortCode: 'AB12' }),
    sample: null,
    isData: NO_DATA,
  },
  {
    name: 'fetchInbox',
    call: () => fetchInbox('tok'),
    sample: { escalations: [ESCALATION, { ...ESCALATION, id: 'e2', type: 'UNCERTAIN' }] },
    isData: maybe(isInbox),
  },
  {
    name: 'resolveEscalation',
    call: () => resolveEscalation('e1', 'tok', { confirm: true }),
    sample: { id: 'e1', status: 'RESOLVED' },
    isData: NO_DATA,
  },
  {
    name: 'fetchConversation',
    call: () => fetchConversation('c1', 'tok'),
    sample: CONVERSATION,
    isData: maybe(isConversation),
  },
  {
    name: 'listConversations',
    call: () => listConversations('tok'),
    sample: [CONVERSATION_SUMMARY, { ...CONVERSATION_SUMMARY, id: 'c2', lastMessage: null }],
    isData: maybe(isListOf(isConversationSummary)),
  },
  {
    name: 'getConversation',
    call: () => getConversation('c1', 'tok'),
    sample: CONVERSATION,
    isData: maybe(isConversation),
  },
  {
    name: 'listSellerOrders',
    call: () => listSellerOrders('tok'),
    sample: [ORDER, { ...ORDER, id: 'o2', shippingAddress: null }],
    isData: isListOf(isOrder),
  },
  {
    // a 404 switches to the orders call, so scripts of two answers reach that path too
    name: 'listSellerSales',
    // Orders fetched by that second call need `kind: 'ORDER'` as well, because isSaleEntry refuses
    // an order without it.
    call: () => listSellerSales('tok'),
    sample: [{ kind: 'ORDER', ...ORDER }, MANUAL_SALE],
    isData: isListOf(isSaleEntry),
  },
  { name: 'getOrder', call: () => getOrder('tok', 'o1'), sample: ORDER, isData: isOrder },
  {
    name: 'updateOrder',
    call: () => updateOrder('tok', 'o1', 'ship', 'JJD00', 'DHL'),
    sample: ORDER,
    isData: isOrder,
  },
  {
    name: 'getFulfillmentDefaults',
    call: () => getFulfillmentDefaults('tok'),
    sample: DEFAULTS,
    isData: maybe(isDefaults),
  },
  {
    name: 'updateFulfillmentDefaults',
    call: () => updateFulfillmentDefaults('tok', DEFAULTS),
    sample: DEFAULTS,
    isData: maybe(isDefaults),
  },
  {
    name: 'getStripeStatus',
    call: () => getStripeStatus('tok'),
    sample: { hasAccount: true, onboardingComplete: false, configured: true },
    isData: maybe(isStripeStatus),
  },
  {
    name: 'startStripeOnboarding',
    call: () => startStripeOnboarding('tok'),
    sample: { url: 'https://connect.stripe.example/setup/1' },
    isData: maybe(hasFields({ url: isNonEmptyText })),
  },
  {
    name: 'getPaymentsConfig',
    call: () => getPaymentsConfig(),
    sample: { paymentsEnabled: true },
    isData: maybe(hasFields({ paymentsEnabled: isFlag })),
  },
];

// ---- answers of any shape ----

const anyJson = fc.jsonValue({ maxDepth: 3 });

/** The sample with parts replaced by JSON of any type or left out, down to its inner fields. */
function resembling(sample: unknown): fc.Arbitrary<unknown> {
  // The share of arbitrary JSON mixed in at each level. Weights are relative: against 6, a leaf is
  // replaced about once in seven draws.
  const replaced = { arbitrary: anyJson, weight: 1 };
  // A tuple keeps the number of entries, so a list of two stays a list of two with entries varied
  // one by one, unless the whole list is replaced.
  if (Array.isArray(sample)) {
    return fc.oneof({ arbitrary: fc.tuple(...sample.map(resembling)), weight: 6 }, replaced);
  }
  if (isPlainRecord(sample)) {
    const fields = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [key, resembling(value)]),
    );
    // Out of six draws, about four keep all keys, one may drop any of them and one replaces the
    // whole object. The odds multiply with depth: a listing with its three fields stays intact in
    // roughly 4/6 × (6/7)³, or 42 percent of cases.
    return fc.oneof(
      { arbitrary: fc.record(fields), weight: 4 },
      { arbitrary: fc.record(fields, { requiredKeys: [] }), weight: 1 },
      replaced,
    );
  }
  // Texts, numbers, flags and null end up here; null does because isPlainRecord refuses it.
  return fc.oneof({ arbitrary: fc.constant(sample), weight: 6 }, replaced);
}

/**
 * 'toString' is for services that look a code up in a plain object: an inherited function would be
 * found there instead of a text. '' covers a code that is present but falsy.
 */
const CODES = ['CHANNEL_NOT_CONNECTED', 'PAIRING_USED', 'PAIRING_EXPIRED', 'toString', ''];

/**
 * Any of the three keys may be missing, and data and error may occur together. The blank errors
 * matter because `fault` trims: a service that copies '\n\t' as its message fails, so it needs a
 * text of its own for that case.
 */
function envelope(sample: unknown) {
  return fc.record(
    {
      data: fc.oneof(resembling(sample), anyJson),
      error: fc.oneof(fc.string(), fc.constantFrom('', ' ', '\n\t'), anyJson),
      code: fc.oneof(fc.constantFrom(...CODES), anyJson),
    },
    { requiredKeys: [] },
  );
}

/**
 * Generates the length and maps it to a text, so that fast-check shrinks one number instead of a
 * text of up to 300,000 characters.
 */
const huge = fc.integer({ min: 50_000, max: 300_000 }).map((length) => 'x'.repeat(length));
const nested = fc.integer({ min: 100, max: 3000 });

function bodies(sample: unknown): fc.Arbitrary<string> {
  const wellFormed = envelope(sample).map((value) => JSON.stringify(value));
  // The weights add up to 15, so about 40 percent of bodies are whole envelopes. The cut ones lose
  // at least their closing brace: `{"data":1}` has 10 characters and the cut lies between 0 and 9,
  // so none of them parses. The nested ones put thousands of levels before any reader that
  // recurses.
  return fc.oneof(
    { arbitrary: wellFormed, weight: 6 },
    {
      arbitrary: wellFormed.chain((whole) =>
        fc.nat({ max: Math.max(0, whole.length - 1) }).map((cut) => whole.slice(0, cut)),
      ),
      weight: 2,
    },
    { arbitrary: anyJson.map((value) => JSON.stringify(value)), weight: 2 },
    {
      arbitrary: fc.constantFrom(
        '',
        ' \n',
        'null',
        'OK',
        '<html><body>502 Bad Gateway</body></html>',
      ),
      weight: 2,
    },
    { arbitrary: fc.string(), weight: 1 },
    {
      arbitrary: fc.oneof(
        huge,
        huge.map((long) => JSON.stringify({ error: long, data: { title: long, id: long } })),
      ),
      weight: 1,
    },
    {
      arbitrary: fc.oneof(
        nested.map((depth) => '{"data":'.repeat(depth) + '1' + '}'.repeat(depth)),
        nested.map((depth) => `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`),
      ),
      weight: 1,
    },
  );
}

/**
 * Half of the draws come from the named codes, because a single one such as 404 would turn up only
 * once in 500 draws from the whole range.
 */
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 404, 409, 410, 422, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);

/** A success whose data is close to the sample: where a reader that lets too much through shows. */
function nearlyRight(sample: unknown): fc.Arbitrary<Answer> {
  return fc.record({
    status: fc.constantFrom(200, 201),
    body: resembling(sample).map((data) => JSON.stringify({ data })),
  });
}

function answers(sample: unknown): fc.Arbitrary<Answer> {
  // About a third of the answers are nearly right. 'hang' gives no answer at all, while
  // `bodyHangs` stalls after the status has arrived, so a time limit that ends with the headers
  // would miss it.
  return fc.oneof(
    { arbitrary: nearlyRight(sample), weight: 5 },
    { arbitrary: fc.record({ status: statuses, body: bodies(sample) }), weight: 8 },
    { arbitrary: fc.constantFrom<Answer>('offline', 'hang'), weight: 1 },
    {
      arbitrary: statuses.chain((status) =>
        fc.constantFrom<Answer>({ status, bodyHangs: true }, { status, bodyBreaks: true }),
      ),
      weight: 1,
    },
  );
}

// ---- running one call against a script ----

/** What the upload does with one scripted answer: the same cases, told through the XHR events. */
class ScriptedXhr extends FakeXhr {
  /**
   * Static because the service creates the XHR itself and nothing can be passed to its
   * constructor. `run` sets it anew before each call.
   */
  static script: Answer[] = [];

  send(body: unknown) {
    super.send(body);
    const answer = ScriptedXhr.script.shift() ?? 'offline';
    // Deferred by a microtask so that the events arrive after `send` has returned, as with a real
    // request.
    void Promise.resolve().then(() => {
      // A hang fires no event, and a stalled body reports progress once, 1 of 2, and then falls
      // silent. Both can end only through the service's own time limit. A broken body is told as
      // status 0 with an empty text.
      if (answer === 'offline') this.onerror?.();
      else if (answer === 'hang') return;
      else if ('bodyHangs' in answer) this.progress(1, 2);
      else if ('bodyBreaks' in answer) this.answer(0, '');
      else if ('pieces' in answer) this.answer(answer.status, answer.pieces.join(''));
      else this.answer(answer.status, answer.body);
    });
  }
}

type Outcome =
  { kind: 'pending' } | { kind: 'done'; value: unknown } | { kind: 'threw'; error: unknown };

/**
 * Empties `script` while it runs, so the caller must pass an array it no longer needs. `refreshed`
 * is the token a refresh yields, or null when it yields none.
 */
async function run(row: ServiceRow, script: Answer[], refreshed: string | null): Promise<Outcome> {
  registerAuthHandlers({ onRefresh: async () => refreshed });
  // Answers go out in the order of the requests, whatever their address: the first request gets
  // the first answer, a repeat the next. Once the script is used up the backend counts as offline,
  // so a call that keeps retrying still gets answers.
  global.fetch = jest.fn((() => respond(script.shift() ?? 'offline')) as typeof fetch);
  // The same array, not a copy, so that fetch and XHR draw from one queue.
  ScriptedXhr.script = script;

  let outcome: Outcome = { kind: 'pending' };
  // Not awaited: a call waiting on a timer settles only when the loop below moves the clock, so
  // waiting here would block for good. The rejection handler turns a throw into an outcome that
  // can be reported.
  void row.call().then(
    (value) => (outcome = { kind: 'done', value }),
    (error: unknown) => (outcome = { kind: 'threw', error }),
  );
  // Long enough for the slowest path: a refresh and its repeat, each up to its own limit.
  for (let round = 0; round < 4 && outcome.kind === 'pending'; round += 1) {
    // The async variant lets promise callbacks run between timers; without that, a limit started
    // after an awaited step would not be reached. Even a prompt answer needs the first round, as
    // its promises have not run yet.
    await jest.advanceTimersByTimeAsync(Math.max(JSON_CALL_TIME_LIMIT_MS, UPLOAD_SILENCE_LIMIT_MS));
  }
  return outcome;
}

/** Why an outcome breaks the rule, or null when it keeps it. */
function fault(row: ServiceRow, outcome: Outcome): string | null {
  if (outcome.kind === 'pending') return 'never settled';
  if (outcome.kind === 'threw') return `threw ${String(outcome.error)}`;
  const result = outcome.value;
  // Checked before the record test, since undefined is right here and a fault elsewhere. Even a
  // proper failure record counts as a value.
  if (row.completesWithNothing) return result === undefined ? null : 'completed with a value';
  if (!isPlainRecord(result)) return 'not a result record';
  if (result.success === true) {
    // Tests the values, not the keys, so `error: undefined` on a success is tolerated.
    if (result.error !== undefined || result.status !== undefined)
      return 'success with a failure field';
    // stringify returns undefined for undefined, hence the `?.`. The cut at 300 keeps the
    // oversized bodies out of the test report.
    return row.isData(result.data)
      ? null
      : `success with data of another shape: ${JSON.stringify(result.data)?.slice(0, 300)}`;
  }
  if (result.success !== false) return 'no success flag';
  if (typeof result.error !== 'string' || result.error.trim() === '')
    return 'failure without a text';
  if (result.data !== undefined) return 'failure with data';
  // A failure may lack a status, as when no answer arrived. If there is one, '404' and NaN are
  // refused.
  if (result.status !== undefined && !Number.isInteger(result.status))
    return 'status that is no number';
  return null;
}

describe('every service function, whatever the backend answers', () => {
  // Read while the tests are being collected, before beforeAll swaps the globals, so these are the
  // real ones that afterAll puts back.
  const realFormData = global.FormData;
  const realXhr = global.XMLHttpRequest;

  beforeAll(() => {
    global.FormData = FakeFormData as unknown as typeof FormData;
    global.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
  });

  beforeEach(() => {
    // One fake clock serves all runs within a test. It must be in place before `run`, which
    // advances it instead of waiting for real time.
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  afterAll(() => {
    global.FormData = realFormData;
    global.XMLHttpRequest = realXhr;
  });

  it.each(SERVICES.map((row) => [row.name, row] as const))(
    '%s settles with a success of its shape or a failure with a text',
    async (_name, row) => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(answers(row.sample), { minLength: 1, maxLength: 3 }),
          fc.constantFrom(null, 'fresh-token'),
          async (script, refreshed) => {
            // Hands over a copy because `run` shifts entries off. fast-check keeps the original
            // for shrinking and for printing the counterexample, which would otherwise show up
            // emptied.
            const outcome = await run(row, [...script], refreshed);
            // Comparing the reason with null puts the reason itself into the failure message.
            expect(fault(row, outcome)).toBeNull();
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  // Keeps the property honest: each row's sample must be a success the row's shape accepts,
  // or the runs above would never reach the path where data is handed on.
  it.each(SERVICES.map((row) => [row.name, row] as const))(
    '%s hands on a well-formed answer as a success',
    async (_name, row) => {
      // One answer is enough for a call that makes one request; a second request would find the
      // backend offline.
      const outcome = await run(
        row,
        [{ status: 200, body: JSON.stringify({ data: row.sample }) }],
        null,
      );
      expect(fault(row, outcome)).toBeNull();
      // `fault` also accepts a proper failure, so success has to be asked for separately. Rows
      // that complete with nothing have no result record to match.
      if (!row.completesWithNothing) {
        expect(outcome).toMatchObject({ kind: 'done', value: { success: true } });
      }
    },
  );
});
