import { createListPrefixScanner } from './listPrefix';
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
 * Asks for the first `count` entries of a successful answer's `data` list as soon as they have
 * arrived, before the rest of the body: a long list can then show its first rows early.
 */
export type EarlyEntries = { count: number; onEntries: (entries: unknown[]) => void };

/** How long the rest of an answer waits at most for a frame (none come while a page is hidden). */
const EARLY_PAINT_WAIT_MS = 100;

/**
 * Resolves once the browser has had a chance to paint what was just rendered: a task queued from
 * an animation frame runs after that frame's paint.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const fallback = setTimeout(resolve, EARLY_PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * The body as text. With early entries asked for and a body that can be read as it arrives (the
 * browser's fetch; React Native's reads only whole bodies), the entries are handed on as soon as
 * they are complete; the rest of the body then waits for the next paint, so the screen shows them
 * before parsing the whole answer holds up the page.
 */
async function readText(response: Response, early: EarlyEntries | undefined): Promise<string> {
  const reader =
    early && isSuccessStatus(response.status) && typeof TextDecoder !== 'undefined'
      ? response.body?.getReader()
      : undefined;
  if (!early || !reader) return response.text();
  const decoder = new TextDecoder();
  const scanner = createListPrefixScanner(early.count);
  const pieces: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    const piece = done ? decoder.decode() : decoder.decode(value, { stream: true });
    pieces.push(piece);
    const entries = scanner.push(piece);
    if (entries) {
      early.onEntries(entries);
      await afterNextPaint();
    }
    if (done) return pieces.join('');
  }
}

/**
 * Sends one request and reads its whole body within the JSON time limit. At the limit the
 * request is aborted, which frees the connection; the race settles the call even on a client
 * that ignores the abort signal. A body that breaks off counts as no answer.
 */
export async function fetchAnswer(
  url: string,
  init: RequestInit,
  early?: EarlyEntries,
): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isExpired = false;
  const expired = new Promise<Answer>((resolve) => {
    timer = setTimeout(() => {
      isExpired = true;
      controller.abort();
      resolve({ kind: 'failed' });
    }, JSON_CALL_TIME_LIMIT_MS);
  });
  const answered = (async (): Promise<Answer> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // nothing early from a call that has already failed at its limit
    const onTime = early && {
      count: early.count,
      onEntries: (entries: unknown[]) => {
        if (!isExpired) early.onEntries(entries);
      },
    };
    const text = await readText(response, onTime);
    return { kind: 'answered', status: response.status, body: readBody(text) };
  })().catch((): Answer => ({ kind: 'failed' }));
  try {
    return await Promise.race([answered, expired]);
  } finally {
    clearTimeout(timer);
  }
}
