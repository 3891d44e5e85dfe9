import { useState } from 'react';

import {
  MAX_DESCRIPTION_LENGTH,
  MAX_TITLE_LENGTH,
  PRICE_NOT_READABLE,
  descriptionRefusal,
  priceRefusal,
  titleRefusal,
} from '@/api/limits';
import { type Product, type ProductFields, updateProductFields } from '@/api/products';
import { priceBelowFloor } from '@/api/refusals';
import { parseSalePrice } from './parseSalePrice';
import type { ProductScope } from './productScope';

export type EditableFieldKey = 'title' | 'description' | 'price';

const SAVE_FAILED = 'Speichern fehlgeschlagen. Bitte versuche es erneut.';

/** The longest text each field takes; the price has none of its own. */
export const FIELD_MAX_LENGTH: Record<EditableFieldKey, number | undefined> = {
  title: MAX_TITLE_LENGTH,
  description: MAX_DESCRIPTION_LENGTH,
  price: undefined,
};

/** A price as the seller types it in German: "49,50". */
function priceText(euros: number | null | undefined): string {
  return euros === null || euros === undefined ? '' : euros.toFixed(2).replace('.', ',');
}

function draftOf(product: Product, field: EditableFieldKey): string {
  if (field === 'title') return product.title ?? '';
  if (field === 'description') return product.description ?? '';
  return priceText(product.listedPrice ?? product.priceEstimate);
}

type Checked = { fields: ProductFields } | { refusal: string };

/**
 * The change as it will be sent, or why it cannot be: the backend's own limits, and a price
 * never below the floor, told before the request in the words the backend would use.
 */
export function checkFieldDraft(
  field: EditableFieldKey,
  draft: string,
  product: Pick<Product, 'sellerFloorPrice'>,
): Checked {
  if (field === 'title') {
    const title = draft.replace(/\s+/g, ' ').trim();
    const refusal = titleRefusal(title);
    return refusal ? { refusal } : { fields: { title } };
  }
  if (field === 'description') {
    const description = draft.trim();
    const refusal = descriptionRefusal(description);
    return refusal ? { refusal } : { fields: { description } };
  }
  const euros = parseSalePrice(draft);
  if (euros === null) return { refusal: PRICE_NOT_READABLE };
  const cents = Math.round(euros * 100);
  const refusal = priceRefusal(cents);
  if (refusal) return { refusal };
  const floor = product.sellerFloorPrice;
  if (floor !== null && floor !== undefined && cents < Math.round(floor * 100)) {
    return { refusal: priceBelowFloor(cents, Math.round(floor * 100)) };
  }
  return { fields: { price: cents / 100 } };
}

type Options = {
  id: string | undefined;
  token: string | null;
  product: Product | null;
  scope: ProductScope;
  /** Takes the backend's answer as the shown product, as the edit by message does. */
  onSaved: (product: Product) => void;
  /** A save answered without the product is read again instead. */
  reload: () => Promise<void>;
};

/** The detail's own fields: which one is open, its text, the running save and its refusal. */
export function useFieldEdit({ id, token, product, scope, onSaved, reload }: Options) {
  // Bound to the product it was opened on: a deep link that moves the screen to another product
  // must not show the first one's text in the second one's field.
  const [open, setOpen] = useState<{ itemId: string; field: EditableFieldKey } | null>(null);
  const editingField = open !== null && open.itemId === id ? open.field : null;
  const [fieldDraft, setFieldDraft] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [savingField, setSavingField] = useState(false);

  // A sold product, or one still being written, keeps its text as it is.
  const canEditFields = !!product && product.status === 'READY' && product.saleStatus !== 'SOLD';

  const handleEditField = (field: EditableFieldKey) => {
    if (!product || !id || savingField) return;
    setOpen({ itemId: id, field });
    setFieldDraft(draftOf(product, field));
    setFieldError(null);
  };

  const handleFieldDraftChange = (text: string) => {
    setFieldDraft(text);
    if (fieldError !== null) setFieldError(null);
  };

  const handleCancelField = () => {
    if (savingField) return;
    setOpen(null);
    setFieldError(null);
  };

  const handleSaveField = async () => {
    if (!editingField || !product || !token || !id || savingField) return;
    const checked = checkFieldDraft(editingField, fieldDraft, product);
    // A refusal keeps the text in the field, so the seller corrects it instead of typing again.
    if ('refusal' in checked) {
      setFieldError(checked.refusal);
      return;
    }
    const itemId = id;
    setSavingField(true);
    setFieldError(null);
    const result = await updateProductFields(itemId, checked.fields, token);
    setSavingField(false);
    const errorText = result.success ? null : result.error || SAVE_FAILED;
    await scope.settle(itemId, errorText, {
      onSuccess: async () => {
        setOpen(null);
        if (result.data) onSaved(result.data);
        else await reload();
      },
      onFailure: setFieldError,
    });
  };

  return {
    canEditFields,
    editingField,
    fieldDraft,
    fieldError,
    savingField,
    handleEditField,
    handleFieldDraftChange,
    handleCancelField,
    handleSaveField,
  };
}
