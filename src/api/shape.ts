// Readers for what the backend sends: each takes an untrusted value and gives it in the shape a
// screen relies on, or INVALID. Services run every success through one of them, so a malformed
// answer becomes that call's failure instead of a crash three screens later.

import { type ApiResult, failure, isRecord } from './types';

export const INVALID: unique symbol = Symbol('invalid');
export type Invalid = typeof INVALID;

export type Reader<T> = (value: unknown) => T | Invalid;

export const readText: Reader<string> = (value) => (typeof value === 'string' ? value : INVALID);

export const readNonEmptyText: Reader<string> = (value) =>
  typeof value === 'string' && value.length > 0 ? value : INVALID;

export const readBoolean: Reader<boolean> = (value) =>
  typeof value === 'boolean' ? value : INVALID;

/** A JSON number; amounts are never NaN or infinite on the wire. */
export const readNumber: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : INVALID;

export function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (value) => (value === null ? null : read(value));
}

/** A list whose every entry must read; one broken entry makes the whole list unreadable. */
export function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return INVALID;
    const entries: T[] = [];
    for (const entry of value) {
      const readEntry = read(entry);
      if (readEntry === INVALID) return INVALID;
      entries.push(readEntry);
    }
    return entries;
  };
}

/** A list of which only the readable entries are kept: for details of a record that stay useful in part. */
export function readableEntriesOf<T>(read: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return INVALID;
    return value.map(read).filter((entry): entry is T => entry !== INVALID);
  };
}

type Readers = Record<string, Reader<unknown>>;
type ReadAll<R extends Readers> = { [K in keyof R]: Exclude<ReturnType<R[K]>, Invalid> };

/**
 * A record with the fields named, nothing else: a required field that does not read makes the
 * record unreadable; an optional one that does not read is left out, so one odd detail does not
 * cost the whole record.
 */
export function recordOf<Required extends Readers, Optional extends Readers = Record<never, never>>(
  required: Required,
  optional?: Optional,
): Reader<ReadAll<Required> & Partial<ReadAll<Optional>>> {
  // Taken apart once: a list of thousands of records runs this reader for each of them.
  const requiredFields = Object.entries(required);
  const optionalFields = Object.entries(optional ?? {});
  return (value) => {
    if (!isRecord(value)) return INVALID;
    const fields: Record<string, unknown> = {};
    for (const [key, read] of requiredFields) {
      const field = read(ownField(value, key));
      if (field === INVALID) return INVALID;
      fields[key] = field;
    }
    for (const [key, read] of optionalFields) {
      const present = ownField(value, key);
      if (present === undefined) continue;
      const field = read(present);
      if (field !== INVALID) fields[key] = field;
    }
    return fields as ReadAll<Required> & Partial<ReadAll<Optional>>;
  };
}

// Only the answer's own members count: "constructor" or "toString" must not be found on Object.
function ownField(value: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/**
 * A success's `data` read into its shape; data of any other shape is a failure with `fallback`.
 * Missing data stays a success without data unless the caller cannot do without it.
 */
export function checkData<T>(
  result: ApiResult<unknown>,
  read: Reader<T>,
  fallback: string,
  { required = false }: { required?: boolean } = {},
): ApiResult<T> {
  if (!result.success) return result;
  if (result.data === undefined) return required ? failure(fallback) : { success: true };
  const data = read(result.data);
  return data === INVALID ? failure(fallback) : { success: true, data };
}

/** For calls whose answer nobody reads: a success hands on nothing, so nothing odd can travel on. */
export function withoutData(result: ApiResult<unknown>): ApiResult<undefined> {
  return result.success ? { success: true } : result;
}
