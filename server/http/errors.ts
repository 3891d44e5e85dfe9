/** A failure with a status and a sentence fit to show to the seller; the error handler turns it into the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

export function unauthorized(): HttpError {
  return new HttpError(401, SESSION_EXPIRED, 'UNAUTHORIZED');
}

export const NOT_FOUND_TEXT = 'Not found.';

export function notFound(message = NOT_FOUND_TEXT): HttpError {
  return new HttpError(404, message, 'NOT_FOUND');
}

export function badRequest(message: string, code = 'INVALID_INPUT'): HttpError {
  return new HttpError(400, message, code);
}

export function conflict(message: string, code: string): HttpError {
  return new HttpError(409, message, code);
}
