// A stand-in for `fetch` in service tests: answers from a queue and records every call.

export const BASE = 'http://127.0.0.1:10071';

export type Answer = { status: number; body: string } | 'offline';

export const json = (status: number, body: unknown): Answer => ({
  status,
  body: JSON.stringify(body),
});
export const text = (status: number, body: string): Answer => ({ status, body });
export const html = (status: number): Answer => text(status, '<html>oops</html>');

export type RecordedCall = { url: string; init: RequestInit };

export function fakeFetch(...answers: Answer[]): RecordedCall[] {
  const calls: RecordedCall[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const answer = answers.shift();
    if (!answer) throw new Error('unexpected fetch');
    if (answer === 'offline') throw new TypeError('Network request failed');
    return { status: answer.status, text: async () => answer.body } as Response;
  }) as unknown as typeof fetch;
  return calls;
}
