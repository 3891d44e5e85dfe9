/** The outcome of every backend call. Services never throw; a failure carries a text a screen can show as it is. */
export type ApiResult<T = unknown> =
  | { success: true; data?: T; error?: undefined; status?: undefined }
  | {
      success: false;
      data?: undefined;
      error: string;
      status?: number;
      /** The envelope's machine-readable `code`, where a service hands it on to its screen. */
      code?: string;
    };

export const NO_CONNECTION = 'No connection. Please try again.';
export const SERVER_ERROR = 'Server error. Please try again.';
export const REQUEST_FAILED = 'Request failed';

export function failure(error: string, status?: number): ApiResult<never> {
  return status === undefined ? { success: false, error } : { success: false, error, status };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text a screen can show as it is: blanks alone would show an empty error. */
export function isShowableText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/** The envelope's `code` when it is a text, else undefined. */
export function envelopeCode(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { code } = body;
  return typeof code === 'string' ? code : undefined;
}

/** The envelope's `error` when it is a usable text, else undefined. */
export function envelopeError(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { error } = body;
  return isShowableText(error) ? error : undefined;
}
