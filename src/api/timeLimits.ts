// How long the app waits for the backend before it reports "No connection. Please try again.",
// so that no spinner or busy button can hang on a request that will never be answered.

/** A JSON call, from sending until its answer's body has been read. */
export const JSON_CALL_TIME_LIMIT_MS = 30_000;

/**
 * The photo upload: time without any progress, not total time, since a slow line may take
 * minutes for ten photos while still moving.
 */
export const UPLOAD_SILENCE_LIMIT_MS = 60_000;
