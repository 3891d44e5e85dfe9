import { API_BASE_URL } from './config';
import { fetchAnswer, isSuccessStatus } from './transport';
import {
  type ApiResult,
  NO_CONNECTION,
  REQUEST_FAILED,
  SERVER_ERROR,
  envelopeError,
  isRecord,
} from './types';

export { API_BASE_URL };

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export type AuthHandlers = {
  /** Completes with a fresh access token, or null when the session cannot be renewed. Never throws. */
  onRefresh: () => Promise<string | null>;
};

let handlers: AuthHandlers | null = null;

// One refresh serves every call that meets a 401 while it runs: the backend rotates refresh
// tokens, so a second parallel refresh would present a spent token and end the session.
let refreshInFlight: Promise<string | null> | null = null;
// The token the last refresh replaced and what replaced it, so that a 401 arriving just after
// the refresh (for a call sent before it) repeats with the new token instead of refreshing again.
let lastRefresh: { replaced: string; token: string } | null = null;

export function registerAuthHandlers(next: AuthHandlers): void {
  handlers = next;
  lastRefresh = null;
}

// Bumped when the memory is forgotten, so a refresh still running for an ended session neither
// records its token nor clears the slot of a refresh that started after it.
let refreshGeneration = 0;

function refreshOnce(staleToken: string, onRefresh: () => Promise<string | null>) {
  if (lastRefresh && lastRefresh.replaced === staleToken) {
    return Promise.resolve(lastRefresh.token);
  }
  if (!refreshInFlight) {
    const generation = refreshGeneration;
    const running: Promise<string | null> = onRefresh()
      .catch(() => null)
      .then((token) => {
        if (token && generation === refreshGeneration)
          lastRefresh = { replaced: staleToken, token };
        return token;
      })
      .finally(() => {
        if (refreshInFlight === running) refreshInFlight = null;
      });
    refreshInFlight = running;
  }
  return refreshInFlight;
}

/**
 * Renews `currentToken` ahead of a 401, through the same single refresh the 401 path uses, so
 * the two never present the rotating refresh token twice. Completes with the new access token,
 * or null when there is no handler or the session could not be renewed.
 */
export function renewAccessToken(currentToken: string): Promise<string | null> {
  if (!handlers) return Promise.resolve(null);
  return refreshOnce(currentToken, handlers.onRefresh);
}

/** Drops what the shared refresh remembers, so a later session never gets a token of this one. */
export function forgetSharedRefresh(): void {
  refreshGeneration += 1;
  refreshInFlight = null;
  lastRefresh = null;
}

type Exchange =
  { kind: 'failed'; error: string } | { kind: 'answered'; status: number; envelope: unknown };

async function doFetch(
  method: Method,
  path: string,
  body: unknown,
  token: string | undefined,
): Promise<Exchange> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;

  const answer = await fetchAnswer(`${API_BASE_URL}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (answer.kind === 'failed') return { kind: 'failed', error: NO_CONNECTION };

  const { status, body: read } = answer;
  if (read.kind === 'json') return { kind: 'answered', status, envelope: read.value };
  if (!isSuccessStatus(status)) return { kind: 'answered', status, envelope: {} };
  // An empty success (a 204) is a success without data; anything else unreadable is the server's fault.
  return read.kind === 'empty'
    ? { kind: 'answered', status, envelope: {} }
    : { kind: 'failed', error: SERVER_ERROR };
}

function mapAnswer<T>(exchange: Exchange): ApiResult<T> {
  if (exchange.kind === 'failed') return { success: false, error: exchange.error };
  const { status, envelope } = exchange;
  if (isSuccessStatus(status)) {
    const data = isRecord(envelope) ? (envelope.data as T | undefined) : undefined;
    return data === undefined ? { success: true } : { success: true, data };
  }
  return { success: false, error: envelopeError(envelope) ?? REQUEST_FAILED, status };
}

async function request<T>(
  method: Method,
  path: string,
  body: unknown,
  token: string | undefined,
): Promise<ApiResult<T>> {
  const first = await doFetch(method, path, body, token);
  if (first.kind === 'answered' && first.status === 401 && token && handlers) {
    const fresh = await refreshOnce(token, handlers.onRefresh);
    if (fresh) return mapAnswer<T>(await doFetch(method, path, body, fresh));
  }
  return mapAnswer<T>(first);
}

export function post<T = unknown>(path: string, body: unknown, token?: string | null) {
  return request<T>('POST', path, body, token ?? undefined);
}

export function get<T = unknown>(path: string, token?: string | null) {
  return request<T>('GET', path, undefined, token ?? undefined);
}

export function patch<T = unknown>(path: string, body: unknown, token?: string | null) {
  return request<T>('PATCH', path, body, token ?? undefined);
}

export function del<T = unknown>(path: string, token?: string | null) {
  return request<T>('DELETE', path, undefined, token ?? undefined);
}
