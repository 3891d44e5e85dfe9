import { directExchange, settleDirect } from './direct';
import { segment } from './paths';
import { ALREADY_SOLD, ALREADY_SOLD_CODE, PRODUCT_NOT_FOUND_CODE } from './refusals';
import {
  type ApiResult,
  NO_CONNECTION,
  REQUEST_FAILED,
  envelopeCode,
  failure,
  isRecord,
  isShowableText,
} from './types';
import {
  INVALID,
  type Reader,
  checkData,
  listOf,
  nullable,
  readBoolean,
  readNonEmptyText,
  readNumber,
  readText,
  readableEntriesOf,
  recordOf,
  withoutData,
} from './shape';
import { buildUploadForm } from './uploadForm';
import { type UploadProgress, sendWithProgress } from './uploadRequest';

/** "INTERNAL" (the own marketplace), "EBAY", "KLEINANZEIGEN". */
export type ChannelKey = 'INTERNAL' | 'EBAY' | 'KLEINANZEIGEN';

export type ChannelListing = {
  channel: string;
  /** "ACTIVE", "PENDING" (Kleinanzeigen, until the companion reports), "FAILED", "SOLD", "WITHDRAWN" or a value we do not know yet. */
  status: string;
  externalUrl?: string | null;
};

export type Product = {
  id: string;
  title?: string | null;
  /** "PROCESSING" while the backend still builds the product from the photos, then "READY" or "FAILED". */
  status: string;
  moderationStatus?: string | null;
  saleStatus?: string | null;
  createdAt: string;
  /** The cover. */
  imageUrl: string;
  /**
   * Every photo in upload order, the cover first. A backend that does not send it leaves the
   * product with its cover alone.
   */
  imageUrls?: string[] | null;
  priceEstimate?: number | null;
  listedPrice?: number | null;
  sellerFloorPrice?: number | null;
  soldPrice?: number | null;
  condition?: string | null;
  description?: string | null;
  packBucketOverride?: string | null;
  listings?: ChannelListing[] | null;
};

/** The answer to an edit by message: the updated product and the backend's reply. */
export type EditedProduct = Product & { understood?: boolean; confirmation?: string };

/** The seller's own text for the detail's fields; a field left out stays as it is. */
export type ProductFields = { title?: string; description?: string; price?: number };

/** `reason`: why a "FAILED" channel failed, in the backend's words. */
export type PublishResult = { channel: string; status: string; reason?: string };
export type PublishAnswer = { results: PublishResult[] };

export type UploadPhoto = { uri: string; mime: string };
export type { UploadProgress };

const UPLOAD_FAILED = 'Upload failed';
const FETCH_PRODUCTS_FAILED = 'Failed to fetch products';
const FETCH_PRODUCT_FAILED = 'Failed to fetch product';
const DELETE_FAILED = 'Löschen fehlgeschlagen.';
const EDIT_FAILED = 'Could not process. Try again.';
const EDIT_NO_CONNECTION = 'Network error. Try again.';
// The detail's own fields are German, like the sale panel.
const SAVE_FAILED = 'Speichern fehlgeschlagen. Bitte versuche es erneut.';
const SAVE_NO_CONNECTION = 'Keine Verbindung. Bitte erneut versuchen.';
/** A backend without the direct edit: the change by message still works. */
export const FIELD_EDIT_UNAVAILABLE =
  'Direktes Bearbeiten ist auf diesem Server nicht verfügbar. Du kannst den Artikel weiter per Nachricht ändern.';
// The sale panel is German: an item sold meanwhile is said so in its words.
const SALE_REFUSALS = { [ALREADY_SOLD_CODE]: ALREADY_SOLD };

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
};

export function extFromMime(mime: string): string {
  return Object.hasOwn(EXTENSIONS, mime) ? EXTENSIONS[mime] : 'jpg';
}

const readChannelListing: Reader<ChannelListing> = recordOf(
  { channel: readText, status: readText },
  { externalUrl: nullable(readText) },
);

// The fields every screen counts on are required; a detail of the wrong type is left out, so it
// shows as missing instead of emptying the screen.
const PRODUCT_REQUIRED = {
  id: readNonEmptyText,
  status: readText,
  createdAt: readText,
  imageUrl: readText,
};
const PRODUCT_OPTIONAL = {
  title: nullable(readText),
  // a photo address that is not text is dropped; the other photos still show
  imageUrls: nullable(readableEntriesOf(readText)),
  moderationStatus: nullable(readText),
  saleStatus: nullable(readText),
  priceEstimate: nullable(readNumber),
  listedPrice: nullable(readNumber),
  sellerFloorPrice: nullable(readNumber),
  soldPrice: nullable(readNumber),
  condition: nullable(readText),
  description: nullable(readText),
  packBucketOverride: nullable(readText),
  // a listing that cannot be read is dropped; the others still show
  listings: nullable(readableEntriesOf(readChannelListing)),
};

const readProduct: Reader<Product> = recordOf(PRODUCT_REQUIRED, PRODUCT_OPTIONAL);

const readEditedProduct: Reader<EditedProduct> = recordOf(PRODUCT_REQUIRED, {
  ...PRODUCT_OPTIONAL,
  understood: readBoolean,
  confirmation: readText,
});

const readPublishAnswer: Reader<PublishAnswer> = recordOf({
  // a channel's result that cannot be read is dropped; the others still show
  results: readableEntriesOf(
    recordOf({ channel: readText, status: readText }, { reason: readText }),
  ),
});

export async function uploadProduct(
  photos: UploadPhoto[],
  token: string,
  onProgress?: (progress: UploadProgress) => void,
): Promise<ApiResult<undefined>> {
  let form: FormData;
  try {
    form = await buildUploadForm(
      'images',
      photos.map(({ uri, mime }) => ({ uri, type: mime, name: `photo.${extFromMime(mime)}` })),
    );
  } catch {
    // a picked photo that can no longer be read
    return failure(UPLOAD_FAILED);
  }
  const answer = await sendWithProgress('/api/seller/products', token, form, onProgress);
  return withoutData(settleDirect(answer, UPLOAD_FAILED));
}

const readProducts = listOf(readProduct);

/** Asks for the list's first products as soon as they have arrived, before the whole list. */
export type FirstProducts = { count: number; onProducts: (first: Product[]) => void };

/**
 * The seller's whole list. With `first`, a long list hands on its first products early where
 * the platform can read an answer as it arrives (see `EarlyEntries`); they are read as strictly
 * as the whole list, and the result that follows is the same as without.
 */
export async function fetchSellerProducts(
  token: string,
  first?: FirstProducts,
): Promise<ApiResult<Product[]>> {
  const early = first && {
    count: first.count,
    onEntries: (entries: unknown[]) => {
      const products = readProducts(entries);
      if (products !== INVALID) first.onProducts(products);
    },
  };
  const answer = await directExchange('/api/seller/products', { method: 'GET', token, early });
  return checkData(
    settleDirect(answer, FETCH_PRODUCTS_FAILED),
    readProducts,
    FETCH_PRODUCTS_FAILED,
  );
}

const MISSING_PRODUCT_CODES = new Set(['NOT_FOUND', PRODUCT_NOT_FOUND_CODE]);

export async function fetchProduct(id: string, token: string): Promise<ApiResult<Product>> {
  const answer = await directExchange(`/api/seller/products/${segment(id)}`, {
    method: 'GET',
    token,
  });
  const result = checkData(
    settleDirect(answer, FETCH_PRODUCT_FAILED),
    readProduct,
    FETCH_PRODUCT_FAILED,
  );
  // The read route always exists, so its 404 names the product missing; another seller's is
  // answered alike. The detail screen tells it by the code.
  const isMissing =
    answer.kind === 'answered' &&
    answer.status === 404 &&
    MISSING_PRODUCT_CODES.has(envelopeCode(answer.body) ?? '');
  return !result.success && isMissing ? { ...result, code: PRODUCT_NOT_FOUND_CODE } : result;
}

export async function deleteProduct(id: string, token: string): Promise<ApiResult<undefined>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}`, {
    method: 'DELETE',
    token,
  });
  return withoutData(settleDirect(answer, DELETE_FAILED));
}

export async function editProduct(
  id: string,
  message: string,
  token: string,
): Promise<ApiResult<EditedProduct>> {
  const answer = await directExchange(`/api/seller/products/${segment(id)}/edit`, {
    method: 'PUT',
    token,
    json: { message },
  });
  const result = settleDirect(answer, EDIT_FAILED, EDIT_NO_CONNECTION);
  if (result.success && isRecord(result.data) && result.data.understood === false) {
    const { confirmation } = result.data;
    return failure(isShowableText(confirmation) ? confirmation : EDIT_FAILED);
  }
  return checkData(result, readEditedProduct, EDIT_FAILED);
}

/**
 * Saves the seller's own title, description or price. The route is newer than the edit by
 * message: a backend that answers it with 404 or 405 does not have it, and says so in German.
 */
export async function updateProductFields(
  id: string,
  fields: ProductFields,
  token: string,
): Promise<ApiResult<Product>> {
  const answer = await directExchange(`/api/seller/products/${segment(id)}`, {
    method: 'PATCH',
    token,
    json: fields,
  });
  if (answer.kind === 'answered' && (answer.status === 404 || answer.status === 405)) {
    // A product that is gone is named by its own code; any other 404 is the route missing.
    if (envelopeCode(answer.body) !== PRODUCT_NOT_FOUND_CODE)
      return failure(FIELD_EDIT_UNAVAILABLE, answer.status);
  }
  const result = settleDirect(answer, SAVE_FAILED, SAVE_NO_CONNECTION);
  return checkData(result, readProduct, SAVE_FAILED);
}

export async function publishItem(
  id: string,
  token: string,
  channels: readonly string[],
): Promise<ApiResult<PublishAnswer>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}/publish`, {
    method: 'POST',
    token,
    json: { channels },
  });
  const result = settleDirect(answer, REQUEST_FAILED, NO_CONNECTION, SALE_REFUSALS);
  if (!result.success) return result;
  // The publish has happened whatever the answer looks like; an unreadable one only loses the per-channel details.
  const data = readPublishAnswer(result.data);
  return data === INVALID ? { success: true } : { success: true, data };
}

export async function markItemSold(
  id: string,
  token: string,
  soldVia: string,
  soldPrice: number,
): Promise<ApiResult<undefined>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}/sold`, {
    method: 'POST',
    token,
    json: { soldVia, soldPrice },
  });
  return withoutData(settleDirect(answer, REQUEST_FAILED, NO_CONNECTION, SALE_REFUSALS));
}

export async function delistItem(id: string, token: string): Promise<ApiResult<undefined>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}/delist`, {
    method: 'POST',
    token,
    json: {},
  });
  return withoutData(settleDirect(answer, REQUEST_FAILED));
}
