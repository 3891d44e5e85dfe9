import {
  ANSWER_TOO_LONG,
  DESCRIPTION_TOO_LONG,
  PRICE_OUT_OF_RANGE,
  TITLE_EMPTY,
  TITLE_TOO_LONG,
  SHIPPING_COST_TOO_HIGH,
  TRACKING_NUMBER_NOT_VALID,
  TRACKING_NUMBER_TOO_LONG,
  formatCents,
  formatCount,
} from '../../src/api/limits';

// The refusals of the routes whose answers a German screen shows: orders and sales, the inbox,
// packaging, channels and pairing, payouts and the selling settings, and a listing's actions.
// The sign-in calls and the product calls of the listing screens keep their English texts.

type SchemaIssue = {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
};

type FieldWords = {
  /** The field as the seller knows it, with its article: "Die Sendungsnummer". */
  label: string;
  /** Whether the label takes a plural verb ("Die Versandkosten dürfen"). */
  isPlural?: boolean;
  /** An amount in whole cents, whose bounds read as euros. */
  isCents?: boolean;
  /** An amount in decimal euros. */
  isEuros?: boolean;
  /** How one entry of a list field is named: "Jeder Kanal". */
  entryLabel?: string;
  /** The refusal for a keyword, where the app's field says the same before sending. */
  refusals?: Partial<Record<string, string>>;
};

const FIELDS: Record<string, FieldWords> = {
  action: { label: 'Der Schritt' },
  trackingNumber: {
    label: 'Die Sendungsnummer',
    refusals: { maxLength: TRACKING_NUMBER_TOO_LONG, pattern: TRACKING_NUMBER_NOT_VALID },
  },
  carrier: { label: 'Der Versanddienstleister' },
  offersShipping: { label: 'Die Angabe „Versand anbieten“' },
  offersPickup: { label: 'Die Angabe „Abholung anbieten“' },
  shippingCostCents: {
    label: 'Die Versandkosten',
    isPlural: true,
    isCents: true,
    refusals: { maximum: SHIPPING_COST_TOO_HIGH },
  },
  answer: { label: 'Die Antwort', refusals: { maxLength: ANSWER_TOO_LONG } },
  confirm: { label: 'Die Entscheidung' },
  quantity: { label: 'Die Menge' },
  deliveryAddress: { label: 'Die Lieferadresse' },
  name: { label: 'Der Name' },
  street: { label: 'Die Straße' },
  city: { label: 'Die Stadt' },
  postcode: { label: 'Die PLZ' },
  country: { label: 'Der Ländercode' },
  returnUrl: { label: 'Die Rücksprungadresse' },
  sessionId: { label: 'Der gescannte Code' },
  shortCode: { label: 'Der Code' },
  channels: { label: 'Die Kanalauswahl', entryLabel: 'Jeder Kanal' },
  soldVia: { label: 'Der Verkaufskanal' },
  soldPrice: { label: 'Der Verkaufspreis', isEuros: true },
  title: { label: 'Der Titel', refusals: { minLength: TITLE_EMPTY, maxLength: TITLE_TOO_LONG } },
  description: { label: 'Die Beschreibung', refusals: { maxLength: DESCRIPTION_TOO_LONG } },
  price: {
    label: 'Der Preis',
    isEuros: true,
    refusals: { minimum: PRICE_OUT_OF_RANGE, maximum: PRICE_OUT_OF_RANGE },
  },
};

const TYPE_WORDS: Record<string, string> = {
  string: 'ein Text',
  number: 'eine Zahl',
  integer: 'eine ganze Zahl',
  boolean: 'ja oder nein',
  array: 'eine Liste',
  object: 'ein Objekt',
  null: 'leer',
};

function listOf(values: unknown): string {
  const items = Array.isArray(values) ? values : [];
  return items.map((v) => (v === null ? 'leer' : String(v))).join(', ');
}

function wordsOf(field: string): FieldWords {
  return FIELDS[field] ?? { label: `Das Feld „${field}“` };
}

function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' oder ');
}

function amount(words: FieldWords, limit: unknown): string {
  const value = Number(limit);
  if (words.isCents) return formatCents(value);
  if (words.isEuros) return formatCents(Math.round(value * 100));
  return formatCount(value);
}

function isAmount(words: FieldWords): boolean {
  return words.isCents === true || words.isEuros === true;
}

function entries(limit: unknown): string {
  return limit === 1 ? 'einen Eintrag' : `${formatCount(Number(limit))} Einträge`;
}

/** Turns the first schema issue of a request into one German sentence the seller can act on. */
export function describeSchemaIssueInGerman(issue: SchemaIssue): string {
  const segments = issue.instancePath.split('/').filter(Boolean);
  const p = issue.params;
  const field =
    issue.keyword === 'required'
      ? String(p.missingProperty)
      : segments.filter((segment) => !/^\d+$/.test(segment)).at(-1);
  if (field === undefined) {
    if (issue.keyword === 'type') return 'Die Anfrage muss ein JSON-Objekt sein.';
    if (issue.keyword === 'minProperties') return 'Die Anfrage enthält keine Angabe.';
    return 'Die Anfrage ist ungültig.';
  }
  if (issue.keyword === 'additionalProperties')
    return `Das Feld „${String(p.additionalProperty)}“ gehört nicht in diese Anfrage.`;

  const words = wordsOf(field);
  const own = words.refusals?.[issue.keyword];
  if (own) return own;
  const isEntry = segments.length > 1 && /^\d+$/.test(segments[segments.length - 1]);
  const label = isEntry && words.entryLabel ? words.entryLabel : words.label;
  const must = words.isPlural ? 'müssen' : 'muss';
  const may = words.isPlural ? 'dürfen' : 'darf';
  const is = words.isPlural ? 'sind' : 'ist';
  switch (issue.keyword) {
    case 'required':
      return `${label} fehlt.`;
    case 'type':
      return words.isCents
        ? `${label} ${must} ein Betrag in ganzen Cent sein.`
        : `${label} ${must} ${typeWords(p.type)} sein.`;
    case 'minLength':
      return p.limit === 1
        ? `${label} ${may} nicht leer sein.`
        : `${label} ${must} mindestens ${amount(words, p.limit)} Zeichen lang sein.`;
    case 'maxLength':
      return `${label} ${may} höchstens ${amount(words, p.limit)} Zeichen lang sein.`;
    case 'minItems':
      return `${label} ${must} mindestens ${entries(p.limit)} haben.`;
    case 'maxItems':
      return `${label} ${may} höchstens ${entries(p.limit)} haben.`;
    case 'minimum':
      return isAmount(words)
        ? `${label} ${must} mindestens ${amount(words, p.limit)} betragen.`
        : `${label} ${must} mindestens ${amount(words, p.limit)} sein.`;
    case 'maximum':
      return isAmount(words)
        ? `${label} ${may} höchstens ${amount(words, p.limit)} betragen.`
        : `${label} ${may} höchstens ${amount(words, p.limit)} sein.`;
    case 'exclusiveMinimum':
      return isAmount(words)
        ? `${label} ${must} mehr als ${amount(words, p.limit)} betragen.`
        : `${label} ${must} größer als ${amount(words, p.limit)} sein.`;
    case 'enum':
      return `${label} ${must} einer dieser Werte sein: ${listOf(p.allowedValues)}.`;
    default:
      return `${label} ${is} ungültig.`;
  }
}

const ROUTE_PREFIXES = [
  '/api/marketplace/',
  '/api/sellers/me/',
  '/api/seller/inbox',
  '/api/seller/escalations/',
  '/api/seller/conversations',
  '/api/seller/packaging/',
  '/api/channels',
];
// A listing's actions speak German on the listing screen; its other calls do not.
const ITEM_ACTION = /^\/api\/seller\/items\/[^/]+\/(publish|sold|delist)$/;

// The detail's own fields are German too; reading the product stays English.
const PRODUCT_FIELDS = /^\/api\/seller\/products\/[^/]+$/;

/** Whether the route (its pattern, as registered) answers a German screen. */
export function isGermanRoute(url: string | undefined, method?: string): boolean {
  if (url === undefined) return false;
  const route = url.replace(/:[^/]+/g, 'x');
  if (method === 'PATCH' && PRODUCT_FIELDS.test(route)) return true;
  return ROUTE_PREFIXES.some((prefix) => route.startsWith(prefix)) || ITEM_ACTION.test(route);
}

/** The texts of the answers no route writes itself, for the German routes. */
export const GERMAN_TEXTS = {
  sessionExpired: 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.',
  notFound: 'Nicht gefunden.',
  invalidJson: 'Die Anfrage ist kein gültiges JSON.',
  notAnObject: 'Die Anfrage muss ein JSON-Objekt sein.',
  tooLarge: 'Die Anfrage ist zu groß.',
  unsupportedType: 'Bitte sende die Anfrage als JSON.',
  unreadable: 'Die Anfrage konnte nicht gelesen werden.',
  internal: 'Etwas ist schiefgelaufen. Bitte versuche es erneut.',
} as const;
