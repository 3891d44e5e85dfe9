/*
 * Checks on a fake clock that backend calls end at their time limit and not a millisecond earlier.
 * Each test installs a scripted fetch or XMLHttpRequest, starts a call through follow, then moves
 * the clock and looks at the recorded state. JSON calls are measured from sending, the photo
 * upload from its last progress.
 */
import { recheckEbayReadiness } from './channels';
import { editProduct, fetchSellerProducts, uploadProduct } from './products';
import { get, registerAuthHandlers } from './request';
import { type Answer, fakeFetch, hangingBody, json } from './testing/fakeFetch';
import { FakeFormData, FakeXhr, sentXhr } from './testing/fakeXhr';
import { JSON_CALL_TIME_LIMIT_MS, UPLOAD_SILENCE_LIMIT_MS } from './timeLimits';

/** Follows a call without awaiting it, so the test can look before and after the limit. */
function follow<T>(promise: Promise<T>) {
  // The same object is changed in place later, so a test must read it through the returned
  // reference; a copied `settled` would stay false.
  const state: { settled: boolean; result?: T } = { settled: false };
  void promise.then((result) => {
    state.settled = true;
    state.result = result;
  });
  return state;
}

// The auth handlers outlive a single test, so they are registered afresh here; otherwise the
// 'fresh' token handler set further down would still apply to later tests.
beforeEach(() => {
  jest.useFakeTimers();
  registerAuthHandlers({ onRefresh: async () => null });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Each call is wrapped in a function so that it starts only after the test has put its fake fetch
 * in place. The last entry is the error text expected from that call.
 */
const JSON_CALLS: [string, () => Promise<unknown>, string][] = [
  ['the request layer', () => get('/api/x', 'tok'), 'No connection. Please try again.'],
  ['a product call', () => fetchSellerProducts('tok'), 'No connection. Please try again.'],
  ['the edit by message', () => editProduct('p1', 'm', 'tok'), 'Network error. Try again.'],
  [
    'a channel call',
    () => recheckEbayReadiness('tok'),
    'Keine Verbindung. Bitte erneut versuchen.',
  ],
];

describe('JSON calls', () => {
  describe.each(JSON_CALLS)('%s', (_name, call, noConnection) => {
    it.each<[string, Answer]>([
      ['no answer at all', 'hang'],
      ['a body that never arrives', hangingBody(200)],
    ])('ends %s at the limit, not before, and aborts it', async (_case, answer) => {
      const calls = fakeFetch(answer);
      const pending = follow(call());

      // At 29,999 ms the call must still be open; the next millisecond reaches 30,000. The async
      // variant also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(JSON_CALL_TIME_LIMIT_MS - 1);
      expect(pending.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);

      expect(pending).toEqual({ settled: true, result: { success: false, error: noConnection } });
      expect(calls[0].init.signal?.aborted).toBe(true);
    });

    it('leaves no timer running once the answer has been read', async () => {
      fakeFetch(json(200, {}));
      await call();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('gives the repeat after a refresh its own full limit', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    // Answers are handed out in call order: the 401 goes to the request with 'stale', the hang to
    // the repeat, so only the repeat can run into the limit.
    fakeFetch(json(401, {}), 'hang');
    const pending = follow(get('/api/x', 'stale'));

    await jest.advanceTimersByTimeAsync(JSON_CALL_TIME_LIMIT_MS - 1);
    expect(pending.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending.result).toEqual({ success: false, error: 'No connection. Please try again.' });
  });
});

describe('the photo upload', () => {
  const realFormData = global.FormData;
  const photos = [{ uri: 'file:///a.jpg', mime: 'image/jpeg' }];

  beforeEach(() => {
    // sentXhr returns as soon as `last` is set, so a request left from the previous test would be
    // taken for the new one.
    FakeXhr.last = undefined;
    global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    global.FormData = FakeFormData as unknown as typeof FormData;
  });

  afterAll(() => {
    global.FormData = realFormData;
  });

  it('fails as no connection after the silence limit without progress, not before', async () => {
    const pending = follow(uploadProduct(photos, 'tok'));
    const xhr = await sentXhr();

    await jest.advanceTimersByTimeAsync(UPLOAD_SILENCE_LIMIT_MS - 1);
    expect(pending.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(pending.result).toEqual({ success: false, error: 'No connection. Please try again.' });
    // sendWithProgress settles before it aborts; the fake's abort then fires onabort, whose second
    // failure no longer changes the result.
    expect(xhr.aborted).toBe(true);
  });

  it('is not cut while it keeps making progress, however long it takes', async () => {
    const onProgress = jest.fn();
    const pending = follow(uploadProduct(photos, 'tok', onProgress));
    const xhr = await sentXhr();

    // ten minutes in all, each pause just under the limit
    for (let sent = 1; sent <= 10; sent += 1) {
      // Ten pauses of 59,999 ms make 599,990 ms, yet each progress restarts the silence timer with
      // one millisecond left.
      await jest.advanceTimersByTimeAsync(UPLOAD_SILENCE_LIMIT_MS - 1);
      xhr.progress(sent, 10);
    }
    expect(pending.settled).toBe(false);
    expect(xhr.aborted).toBe(false);

    xhr.answer(201, '{}');
    // Moving the clock by zero only lets the pending promise callbacks run, so that follow has
    // noted the result.
    await jest.advanceTimersByTimeAsync(0);
    expect(pending.result).toEqual({ success: true });
    expect(onProgress).toHaveBeenCalledTimes(10);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts the silence from the last progress', async () => {
    const pending = follow(uploadProduct(photos, 'tok'));
    const xhr = await sentXhr();

    await jest.advanceTimersByTimeAsync(UPLOAD_SILENCE_LIMIT_MS / 2);
    // All bytes are out here, but the wait for the answer is still limited: progress at 30,000 ms
    // moves the end to 90,000 ms.
    xhr.progress(10, 10);
    await jest.advanceTimersByTimeAsync(UPLOAD_SILENCE_LIMIT_MS - 1);
    expect(pending.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending.result).toEqual({ success: false, error: 'No connection. Please try again.' });
  });
});
