import { type DirectAnswer, directExchange } from './direct';
import { segment } from './paths';
import {
  type ApiResult,
  NO_CONNECTION,
  REQUEST_FAILED,
  envelopeError,
  failure,
  isRecord,
} from './types';
import { buildUploadForm } from './uploadForm';
import { type UploadProgress, sendWithProgress } from './uploadRequest';

/** "INTERNAL" (the own marketplace), "EBAY", "KLEINANZEIGEN". */
export type ChannelKey = 'INTERNAL' | 'EBAY' | 'KLEINANZEIGEN';

export type ChannelListing = {
  channel: string;
  /** "ACTIVE", "FAILED", "SOLD", "WITHDRAWN" or a value we do not know yet. */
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
  imageUrl: string;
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

export type PublishResult = { channel: string; status: string };
export type PublishAnswer = { results: PublishResult[] };

export type UploadPhoto = { uri: string; mime: string };
export type { UploadProgress };

const UPLOAD_FAILED = 'Upload failed';
const FETCH_PRODUCTS_FAILED = 'Failed to fetch products';
const FETCH_PRODUCT_FAILED = 'Failed to fetch product';
const DELETE_FAILED = 'Löschen fehlgeschlagen.';
const EDIT_FAILED = 'Could not process. Try again.';
const EDIT_NO_CONNECTION = 'Network error. Try again.';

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

function isProduct(value: unknown): value is Product {
  return isRecord(value) && typeof value.id === 'string';
}

/** Maps one direct exchange: no answer or an unreadable body is a connection failure, whatever the status. */
function settle(
  answer: DirectAnswer,
  fallback: string,
  noConnection = NO_CONNECTION,
): ApiResult<unknown> {
  if (answer.kind === 'failed' || !answer.isJson) return failure(noConnection);
  if (!answer.ok) return failure(envelopeError(answer.body) ?? fallback);
  const data = isRecord(answer.body) ? answer.body.data : undefined;
  return data === undefined ? { success: true } : { success: true, data };
}

/** A present `data` of the wrong shape must not reach a screen that reads its fields. */
function checked<T>(
  result: ApiResult<unknown>,
  isValid: (data: unknown) => data is T,
  fallback: string,
): ApiResult<T> {
  if (!result.success || result.data === undefined) return result as ApiResult<T>;
  return isValid(result.data) ? { success: true, data: result.data } : failure(fallback);
}

function isEditedProduct(data: unknown): data is EditedProduct {
  return isProduct(data);
}

function isProductList(data: unknown): data is Product[] {
  return Array.isArray(data) && data.every(isProduct);
}

export async function uploadProduct(
  photos: UploadPhoto[],
  token: string,
  onProgress?: (progress: UploadProgress) => void,
): Promise<ApiResult<unknown>> {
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
  return settle(
    await sendWithProgress('/api/seller/products', token, form, onProgress),
    UPLOAD_FAILED,
  );
}

export async function fetchSellerProducts(token: string): Promise<ApiResult<Product[]>> {
  const answer = await directExchange('/api/seller/products', { method: 'GET', token });
  return checked(settle(answer, FETCH_PRODUCTS_FAILED), isProductList, FETCH_PRODUCTS_FAILED);
}

export async function fetchProduct(id: string, token: string): Promise<ApiResult<Product>> {
  const answer = await directExchange(`/api/seller/products/${segment(id)}`, {
    method: 'GET',
    token,
  });
  return checked(settle(answer, FETCH_PRODUCT_FAILED), isProduct, FETCH_PRODUCT_FAILED);
}

export async function deleteProduct(id: string, token: string): Promise<ApiResult<undefined>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}`, {
    method: 'DELETE',
    token,
  });
  const result = settle(answer, DELETE_FAILED);
  return result.success ? { success: true } : result;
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
  const result = settle(answer, EDIT_FAILED, EDIT_NO_CONNECTION);
  if (result.success && isRecord(result.data) && result.data.understood === false) {
    const { confirmation } = result.data;
    return failure(
      typeof confirmation === 'string' && confirmation.length > 0 ? confirmation : EDIT_FAILED,
    );
  }
  return checked(result, isEditedProduct, EDIT_FAILED);
}

function isPublishAnswer(data: unknown): data is PublishAnswer {
  return isRecord(data) && Array.isArray(data.results) && data.results.every(isRecord);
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
  const result = settle(answer, REQUEST_FAILED);
  if (!result.success) return result;
  // The publish has happened whatever the answer looks like; an unreadable one only loses the per-channel details.
  return isPublishAnswer(result.data) ? { success: true, data: result.data } : { success: true };
}

export async function markItemSold(
  id: string,
  token: string,
  soldVia: string,
  soldPrice: number,
): Promise<ApiResult<unknown>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}/sold`, {
    method: 'POST',
    token,
    json: { soldVia, soldPrice },
  });
  return settle(answer, REQUEST_FAILED);
}

export async function delistItem(id: string, token: string): Promise<ApiResult<unknown>> {
  const answer = await directExchange(`/api/seller/items/${segment(id)}/delist`, {
    method: 'POST',
    token,
    json: {},
  });
  return settle(answer, REQUEST_FAILED);
}
