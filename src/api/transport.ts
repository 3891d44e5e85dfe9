import { JSON_CALL_TIME_LIMIT_MS } from './timeLimits';

/** An answer's body as the services tell it apart: nothing at all, JSON, or something else. */
export type AnswerBody = { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'other' };

/** One exchange: no answer in time (or none at all), or the status with its body read. */
export type Answer = { kind: 'failed' } | { kind: 'answered'; status: number; body: AnswerBody };

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

export function readBody(text: string): AnswerBody {
  // A 204 has no body at all; whitespace alone carries nothing either.
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) };
  } catch {
    return { kind: 'other' };
  }
}

/**
 * Sends one request and reads its whole body within the JSON time limit. At the limit the
 * request is aborted, which frees the connection; the race settles the call even on a client
 * that ignores the abort signal. A body that breaks off counts as no answer.
 */
export async function fetchAnswer(url: string, init: RequestInit): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'failed' });
    }, JSON_CALL_TIME_LIMIT_MS);
  });
  const answered = (async (): Promise<Answer> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { kind: 'answered', status: response.status, body: readBody(text) };
  })().catch((): Answer => ({ kind: 'failed' }));
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}
