import { segment } from './paths';
import { patch } from './request';
import { withoutData } from './shape';
import type { ApiResult } from './types';

export const BUCKET_KEYS = ['PACKCHEN_S', 'PACKCHEN_M', 'PAKET_M', 'PAKET_L', 'BUCH_FLAT'] as const;

export type BucketKey = (typeof BUCKET_KEYS)[number];

export const BUCKET_LABELS: Record<BucketKey, string> = {
  PACKCHEN_S: 'Päckchen S',
  PACKCHEN_M: 'Päckchen M',
  PAKET_M: 'Paket M',
  PAKET_L: 'Paket L',
  BUCH_FLAT: 'Buch/Flat',
};

export function isBucketKey(value: unknown): value is BucketKey {
  return typeof value === 'string' && (BUCKET_KEYS as readonly string[]).includes(value);
}

/** Sets the item's packaging size; `null` goes back to the size derived from its category. */
export async function setBucketOverride(
  token: string,
  id: string,
  bucket: BucketKey | null,
): Promise<ApiResult<undefined>> {
  // The screen reloads the product afterwards, so the answer's copy of it is not handed on.
  return withoutData(
    await patch(`/api/seller/items/${segment(id)}/pack-bucket`, { bucket }, token),
  );
}
