import { API_BASE_URL } from './config';
import { type AnswerBody, type EarlyEntries, fetchAnswer, isSuccessStatus } from './transport';
import {
  type ApiResult,
  NO_CONNECTION,
  envelopeCode,
  envelopeError,
  failure,
  isRecord,
} from './types';

/** What one direct exchange produced: no answer at all, or a status with the body read as JSON if it was. */
export type DirectAnswer =
  | { kind: 'failed' }
  | { kind: 'answered'; ok: boolean; status: number; isJson: boolean; body: unknown };

type DirectInit = {
  method: string;
  token: string | null | undefined;
  json?: unknown;
  form?: FormData;
  early?: EarlyEntries;
};

/**
 * The services' reading of a body: an empty success (a 204) counts as JSON without an envelope,
 * so it is a success without data; any other body that is not JSON is left to each service.
 */
export function directAnswer(status: number, body: AnswerBody): DirectAnswer {
  const ok = isSuccessStatus(status);
  if (body.kind === 'json') return { kind: 'answered', ok, status, isJson: true, body: body.value };
  return { kind: 'answered', ok, status, isJson: ok && body.kind === 'empty', body: undefined };
}

/**
 * A single exchange without the request layer's refresh: used by the services whose 401 is an
 * ordinary failure. JSON calls send "Content-Type: application/json" on every method; a form
 * carries only the Authorization header so the client sets the multipart boundary itself.
 */
export async function directExchange(path: string, init: DirectInit): Promise<DirectAnswer> {
  const headers: Record<string, string> = { Authorization: `Bearer ${init.token ?? ''}` };
  let body: string | FormData | undefined;
  if (init.form) {
    body = init.form;
  } else {
    headers['Content-Type'] = 'application/json';
    if (init.json !== undefined) body = JSON.stringify(init.json);
  }

  const answer = await fetchAnswer(
    `${API_BASE_URL}${path}`,
    { method: init.method, headers, body },
    init.early,
  );
  return answer.kind === 'failed' ? answer : directAnswer(answer.status, answer.body);
}

/**
 * The services' mapping of one direct exchange: no answer or an unreadable body is a connection
 * failure whatever the status, and no failure carries the status, since these calls never
 * branch on it. `knownRefusals` gives the app's own text for a refusal's `code`.
 */
export function settleDirect(
  answer: DirectAnswer,
  fallback: string,
  noConnection = NO_CONNECTION,
  knownRefusals: Readonly<Record<string, string>> = {},
): ApiResult<unknown> {
  if (answer.kind === 'failed' || !answer.isJson) return failure(noConnection);
  if (!answer.ok) {
    // A refusal known by its code reads in the app's own words, whatever the backend wrote.
    const code = envelopeCode(answer.body);
    const known = code !== undefined && Object.hasOwn(knownRefusals, code);
    return failure(known ? knownRefusals[code] : (envelopeError(answer.body) ?? fallback));
  }
  const data = isRecord(answer.body) ? answer.body.data : undefined;
  return data === undefined ? { success: true } : { success: true, data };
}
