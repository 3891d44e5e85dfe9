// A stand-in for `fetch` in service tests: answers from a queue and records every call.

export const BASE = 'http://127.0.0.1:10071';

/**
 * One scripted answer. 'hang' never answers and `hangingBody` sends its status but never the
 * body; neither reacts to the abort signal, so a time limit that relies on it alone shows up.
 * `brokenBody` sends its status, then the connection breaks off while the body is read.
 */
export type Answer =
  | { status: number; body: string }
  | { status: number; bodyHangs: true }
  | { status: number; bodyBreaks: true }
  | 'offline'
  | 'hang';

export const json = (status: number, body: unknown): Answer => ({
  status,
  body: JSON.stringify(body),
});
export const text = (status: number, body: string): Answer => ({ status, body });
export const html = (status: number): Answer => text(status, '<html>oops</html>');
export const hangingBody = (status: number): Answer => ({ status, bodyHangs: true });
export const brokenBody = (status: number): Answer => ({ status, bodyBreaks: true });

export type RecordedCall = { url: string; init: RequestInit };

const never = () => new Promise<never>(() => {});

/** What `fetch` does for one scripted answer. */
export function respond(answer: Answer | undefined): Promise<Response> {
  if (!answer) return Promise.reject(new Error('unexpected fetch'));
  if (answer === 'offline') return Promise.reject(new TypeError('Network request failed'));
  if (answer === 'hang') return never();
  const read =
    'bodyHangs' in answer
      ? never
      : 'bodyBreaks' in answer
        ? () => Promise.reject(new TypeError('Network request failed'))
        : async () => answer.body;
  return Promise.resolve({ status: answer.status, text: read } as Response);
}

export function fakeFetch(...answers: Answer[]): RecordedCall[] {
  const calls: RecordedCall[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return respond(answers.shift());
  }) as unknown as typeof fetch;
  return calls;
}
