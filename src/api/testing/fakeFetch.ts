// A stand-in for `fetch` in service tests: answers from a queue and records every call.

export const BASE = 'http://127.0.0.1:10071';

/**
 * One scripted answer. 'hang' never answers and `hangingBody` sends its status but never the
 * body; neither reacts to the abort signal, so a time limit that relies on it alone shows up.
 * `brokenBody` sends its status, then the connection breaks off while the body is read.
 */
export type Answer =
  | { status: number; body: string }
  | StreamedAnswer
  | { status: number; bodyHangs: true }
  | { status: number; bodyBreaks: true }
  | 'offline'
  | 'hang';

/**
 * A body that arrives in pieces, as the browser's fetch can read it. `holdAt` keeps back the piece
 * of that index (or the end, at `pieces.length`) until its promise settles, and does not react to
 * the abort signal; `breaksAt` breaks the connection off instead of that piece.
 */
export type StreamedAnswer = {
  status: number;
  pieces: string[];
  holdAt?: { index: number; until: Promise<void> };
  breaksAt?: number;
};

function streamedResponse(answer: StreamedAnswer): Response {
  const encoder = new TextEncoder();
  const body = {
    getReader() {
      let index = 0;
      return {
        async read() {
          if (answer.holdAt?.index === index) await answer.holdAt.until;
          if (answer.breaksAt === index) throw new TypeError('Network request failed');
          if (index >= answer.pieces.length) return { done: true, value: undefined };
          return { done: false, value: encoder.encode(answer.pieces[index++]) };
        },
      };
    },
  };
  return {
    status: answer.status,
    body,
    text: async () => answer.pieces.join(''),
  } as unknown as Response;
}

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
  if ('pieces' in answer) return Promise.resolve(streamedResponse(answer));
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
