import type { BucketKey } from '../products/vocabulary';

export type PackagingKind = 'carton' | 'filler' | 'tape';

export type PackagingProduct = {
  sku: string;
  kind: PackagingKind;
  label: string;
  dims: string | null;
  /** Whole cents: every sum of the cart is taken in cents, so no euro amount drifts. */
  unitPriceCents: number;
  /** Where the shop sells it, relative to the shop's address. */
  shopPath: string;
  /** One line about the product for its shop page. */
  description: string;
};

/** The carton each packaging size ships in. */
export const CARTON_SKUS: Record<BucketKey, string> = {
  PACKCHEN_S: 'KART-PS',
  PACKCHEN_M: 'KART-PM',
  PAKET_M: 'KART-M',
  PAKET_L: 'KART-L',
  BUCH_FLAT: 'KART-BF',
};

export const FILLER_SKU = 'FUELL-PAPIER';
export const TAPE_SKU = 'KLEBE-50';

/** The packaging shop's range, in the order the cart lists it: cartons by size, filler, tape. */
export const PACKAGING_CATALOGUE: readonly PackagingProduct[] = [
  {
    sku: CARTON_SKUS.PACKCHEN_S,
    kind: 'carton',
    label: 'Versandkarton Päckchen S',
    dims: '25 × 17,5 × 10 cm',
    unitPriceCents: 49,
    shopPath: 'versandkarton-paeckchen-s',
    description: 'Einwelliger Karton für kleine Artikel wie Schmuck, Handyhüllen oder Kabel.',
  },
  {
    sku: CARTON_SKUS.PACKCHEN_M,
    kind: 'carton',
    label: 'Versandkarton Päckchen M',
    dims: '35 × 25 × 10 cm',
    unitPriceCents: 69,
    shopPath: 'versandkarton-paeckchen-m',
    description: 'Für Kleidung, Elektronik und alles, was flach und leicht ist.',
  },
  {
    sku: CARTON_SKUS.PAKET_M,
    kind: 'carton',
    label: 'Versandkarton Paket M',
    dims: '40 × 30 × 20 cm',
    unitPriceCents: 119,
    shopPath: 'versandkarton-paket-m',
    description: 'Der Allrounder für Schuhe, Haushaltswaren und Spielzeug.',
  },
  {
    sku: CARTON_SKUS.PAKET_L,
    kind: 'carton',
    label: 'Versandkarton Paket L',
    dims: '60 × 40 × 40 cm',
    unitPriceCents: 229,
    shopPath: 'versandkarton-paket-l',
    description: 'Zweiwellig und stabil für große und schwere Artikel.',
  },
  {
    sku: CARTON_SKUS.BUCH_FLAT,
    kind: 'carton',
    label: 'Buchverpackung Flat',
    dims: '33 × 25 × 8 cm',
    unitPriceCents: 59,
    shopPath: 'buchverpackung-flat',
    description: 'Wickelverpackung für Bücher, Spiele und Medien.',
  },
  {
    sku: FILLER_SKU,
    kind: 'filler',
    label: 'Füllpapier (Rolle, 50 m)',
    dims: null,
    unitPriceCents: 399,
    shopPath: 'fuellpapier-rolle',
    description: 'Recyceltes Papier zum Polstern; eine Rolle reicht für etwa fünf Pakete.',
  },
  {
    sku: TAPE_SKU,
    kind: 'tape',
    label: 'Packband braun (50 mm × 66 m)',
    dims: null,
    unitPriceCents: 249,
    shopPath: 'packband-braun',
    description: 'Leise abrollendes Packband; eine Rolle schließt etwa zehn Kartons.',
  },
];

const BY_SKU = new Map(PACKAGING_CATALOGUE.map((product) => [product.sku, product]));
const BY_SHOP_PATH = new Map(PACKAGING_CATALOGUE.map((product) => [product.shopPath, product]));

export function productBySku(sku: string): PackagingProduct | null {
  return BY_SKU.get(sku) ?? null;
}

export function productByShopPath(shopPath: string): PackagingProduct | null {
  return BY_SHOP_PATH.get(shopPath) ?? null;
}

/** The product's page in the shop whose address is `shopUrl` (no trailing slash). */
export function shopProductUrl(shopUrl: string, product: PackagingProduct): string {
  return `${shopUrl}/${product.shopPath}`;
}

/** Position in the catalogue, which is the order of the cart. */
export function catalogueRank(sku: string): number {
  const index = PACKAGING_CATALOGUE.findIndex((product) => product.sku === sku);
  return index === -1 ? PACKAGING_CATALOGUE.length : index;
}
