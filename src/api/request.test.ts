/*
 * Drives the request functions through a faked fetch and checks what is sent, how answers map to
 * results, and how a 401 leads to one shared token refresh. The refresh state lives at module
 * level in request.ts and outlasts a single test: the registered handler, the refresh in flight
 * and the last replaced token. Tests therefore register a handler before calling, and where timing
 * matters they keep the refresh promise's resolve function and settle it by hand.
 */
import {
  del,
  forgetSharedRefresh,
  get,
  patch,
  post,
  registerAuthHandlers,
  renewAccessToken,
} from './request';
import { BASE, type Answer, brokenBody, fakeFetch, json, text } from './testing/fakeFetch';

function headersOf(init: RequestInit) {
  return init.headers as Record<string, string>;
}

// Registering also clears the remembered last refresh, so a token replaced in one test is not
// handed out in the next. It leaves a refresh in flight alone, so a test that holds one open has
// to release it.
beforeEach(() => {
  registerAuthHandlers({ onRefresh: async () => null });
});

describe('one exchange', () => {
  it('sends JSON content type on every method and the bearer only with a token', async () => {
    const calls = fakeFetch(json(200, {}), json(200, {}), json(200, {}), json(200, {}));
    await get('/api/a');
    await get('/api/a', '');
    await del('/api/b', 'tok');
    await post('/api/c', {}, 'tok');

    expect(calls[0].url).toBe(`${BASE}/api/a`);
    expect(headersOf(calls[0].init)).toEqual({ 'Content-Type': 'application/json' });
    expect(headersOf(calls[1].init)).toEqual({ 'Content-Type': 'application/json' });
    // doFetch always writes the body key, so a DELETE carries it with the value undefined rather
    // than lacking it.
    expect(calls[2].init).toMatchObject({ method: 'DELETE', body: undefined });
    expect(headersOf(calls[2].init).Authorization).toBe('Bearer tok');
    expect(calls[3].init).toMatchObject({ method: 'POST', body: '{}' });
  });

  it('sends the JSON text of a PATCH body', async () => {
    const calls = fakeFetch(json(200, { data: 1 }));
    // JSON.stringify keeps a null but drops an undefined key, so null is what lets the field reach
    // the backend.
    await patch('/api/x', { bucket: null });
    expect(calls[0].init).toMatchObject({ method: 'PATCH', body: '{"bucket":null}' });
  });
});

describe('outcomes', () => {
  // A failure has a status only if the server's answer was used. An unreadable body with a failure
  // status counts as an empty envelope, so the HTML 404 gives 'Request failed' with 404. The same
  // kind of body with a 200 gives the server error text and no status.
  it.each<[string, Answer, object]>([
    ['success with data', json(200, { data: { id: '1' } }), { success: true, data: { id: '1' } }],
    ['success without data', json(201, {}), { success: true }],
    ['no connection', 'offline', { success: false, error: 'No connection. Please try again.' }],
    [
      'a body that breaks off',
      brokenBody(200),
      { success: false, error: 'No connection. Please try again.' },
    ],
    [
      'a blank error text',
      json(400, { error: ' \n' }),
      { success: false, error: 'Request failed', status: 400 },
    ],
    ['empty success body (a 204)', text(204, ''), { success: true }],
    ['success body of white space only', text(200, ' \r\n'), { success: true }],
    ['empty failure body', text(503, ''), { success: false, error: 'Request failed', status: 503 }],
    [
      'non-JSON success body',
      text(200, '<html>'),
      { success: false, error: 'Server error. Please try again.' },
    ],
    [
      'backend error text',
      json(400, { error: 'Bad e-mail.' }),
      { success: false, error: 'Bad e-mail.', status: 400 },
    ],
    [
      'empty error text',
      json(500, { error: '' }),
      { success: false, error: 'Request failed', status: 500 },
    ],
    [
      'error that is not text',
      json(422, { error: { msg: 'x' } }),
      { success: false, error: 'Request failed', status: 422 },
    ],
    [
      'HTML 404',
      text(404, '<h1>Not found</h1>'),
      { success: false, error: 'Request failed', status: 404 },
    ],
  ])('%s', async (_name, answer, expected) => {
    fakeFetch(answer);
    expect(await get('/api/thing', 'tok')).toEqual(expected);
  });
});

describe('refresh on 401', () => {
  it('never refreshes a call that carried no token', async () => {
    const onRefresh = jest.fn(async () => 'new');
    registerAuthHandlers({ onRefresh });
    fakeFetch(text(401, 'nope'));
    // A 401 without a token says nothing about an expired session, so request skips the refresh
    // and maps the answer directly. 'nope' is not JSON, hence the general error text.
    expect(await post('/api/auth/login', { email: 'a' })).toEqual({
      success: false,
      error: 'Request failed',
      status: 401,
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('repeats once with the new token, same method, path and body', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    const calls = fakeFetch(json(401, { error: 'Expired.' }), json(200, { data: [1] }));
    expect(await patch('/api/items/1/pack-bucket', { bucket: 'PAKET_L' }, 'stale')).toEqual({
      success: true,
      data: [1],
    });
    expect(calls).toHaveLength(2);
    expect(calls[1].url).toBe(calls[0].url);
    expect(calls[1].init.method).toBe('PATCH');
    // The body is serialised again for the repeat, so this compares two strings made from the same
    // value.
    expect(calls[1].init.body).toBe(calls[0].init.body);
    expect(headersOf(calls[1].init).Authorization).toBe('Bearer fresh');
  });

  // When no token comes back, the first 401 stands with its own error. Once a repeat is made, its
  // outcome replaces the first answer, even if it is a lost connection without a status.
  it.each<[string, string | null, Answer[], object]>([
    [
      'handler yields none',
      null,
      [json(401, { error: 'Expired.' })],
      { success: false, error: 'Expired.', status: 401 },
    ],
    [
      'second 401',
      'fresh',
      [json(401, {}), json(401, { error: 'Still no.' })],
      { success: false, error: 'Still no.', status: 401 },
    ],
    [
      'repeat has no connection',
      'fresh',
      [json(401, {}), 'offline'],
      { success: false, error: 'No connection. Please try again.' },
    ],
  ])('%s', async (_name, refreshed, answers, expected) => {
    const onRefresh = jest.fn(async () => refreshed);
    registerAuthHandlers({ onRefresh });
    fakeFetch(...answers);
    expect(await get('/api/x', 'stale')).toEqual(expected);
    // One call is also the limit for the second 401: the repeat's answer is mapped directly and
    // never enters the refresh path again.
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a handler that throws counts as none', async () => {
    // refreshOnce turns the rejection into null, so the caller gets the original 401 as a result
    // and not an exception.
    registerAuthHandlers({ onRefresh: () => Promise.reject(new Error('storage')) });
    fakeFetch(json(401, { error: 'Expired.' }));
    expect(await get('/api/x', 'stale-throwing')).toEqual({
      success: false,
      error: 'Expired.',
      status: 401,
    });
  });

  it('parallel 401s share one refresh and each repeats once with its token', async () => {
    // Assigned only when onRefresh runs, which is after the first 401 has been read; calling it
    // earlier would fail.
    let release!: (token: string) => void;
    const onRefresh = jest.fn(() => new Promise<string | null>((resolve) => (release = resolve)));
    registerAuthHandlers({ onRefresh });

    const byToken: Record<string, number> = {};
    // Answers by token instead of by arrival order, because the three calls and their repeats run
    // interleaved.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      const auth = headersOf(init).Authorization;
      byToken[auth] = (byToken[auth] ?? 0) + 1;
      const status = auth === 'Bearer rotated' ? 200 : 401;
      return { status, text: async () => JSON.stringify({ data: url }) } as Response;
    }) as unknown as typeof fetch;

    const pending = [get('/api/a', 'old-1'), get('/api/b', 'old-1'), get('/api/c', 'old-1')];
    // Lets the three 401s arrive and join the open refresh before it is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release('rotated');
    const results = await Promise.all(pending);

    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(results.map((r) => r.success)).toEqual([true, true, true]);
    // Three calls with the old token and three with the new one: each call was repeated exactly
    // once.
    expect(byToken).toEqual({ 'Bearer old-1': 3, 'Bearer rotated': 3 });
  });

  it('a 401 arriving after the refresh finished reuses its token instead of refreshing again', async () => {
    const onRefresh = jest.fn(async () => 'second-gen');
    registerAuthHandlers({ onRefresh });
    // The first call uses the first two answers and records that 'first-gen' became 'second-gen'.
    // The second call still carries 'first-gen', so its 401 finds that record and repeats at once.
    fakeFetch(json(401, {}), json(200, { data: 'a' }), json(401, {}), json(200, { data: 'b' }));

    expect(await get('/api/a', 'first-gen')).toEqual({ success: true, data: 'a' });
    expect(await get('/api/b', 'first-gen')).toEqual({ success: true, data: 'b' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('renewal ahead of a 401', () => {
  it('shares the refresh a 401 started instead of running a second one', async () => {
    let release!: (token: string) => void;
    const onRefresh = jest.fn(() => new Promise<string | null>((resolve) => (release = resolve)));
    registerAuthHandlers({ onRefresh });
    const calls = fakeFetch(json(401, {}), json(200, { data: 'ok' }));

    const call = get('/api/a', 'old');
    // The 401 has to start the refresh first. Without this wait the renewal would start it, and
    // joining a running one would go untested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const renewal = renewAccessToken('old');
    release('new');

    await expect(renewal).resolves.toBe('new');
    await expect(call).resolves.toEqual({ success: true, data: 'ok' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headersOf(calls[1].init).Authorization).toBe('Bearer new');
  });

  it('a 401 after a renewal repeats with the renewed token without refreshing again', async () => {
    const onRefresh = jest.fn(async () => 'renewed');
    registerAuthHandlers({ onRefresh });
    // A renewal records the replaced token just as a 401 does, which is what the later call with
    // 'before' relies on.
    await expect(renewAccessToken('before')).resolves.toBe('renewed');
    const calls = fakeFetch(json(401, {}), json(200, { data: 1 }));

    expect(await get('/api/a', 'before')).toEqual({ success: true, data: 1 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headersOf(calls[1].init).Authorization).toBe('Bearer renewed');
  });
});

describe('forgetting the shared refresh (sign-out)', () => {
  it('no longer hands out the token that replaced an old one', async () => {
    // If the record survived the forgetting, the call below would repeat with 'old-session-2' and
    // onRefresh would run once. With the record gone it runs a second time, gets null, and the 401
    // stands.
    const onRefresh = jest.fn().mockResolvedValueOnce('old-session-2').mockResolvedValueOnce(null);
    registerAuthHandlers({ onRefresh });
    await renewAccessToken('old-session-1');

    forgetSharedRefresh();
    fakeFetch(json(401, { error: 'Expired.' }));
    expect(await get('/api/a', 'old-session-1')).toEqual({
      success: false,
      error: 'Expired.',
      status: 401,
    });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('lets a later call start its own refresh instead of joining one that was running', async () => {
    // Holds the resolve functions in the order the refreshes started: index 0 is the old
    // session's, index 1 the new one's.
    const releases: ((token: string | null) => void)[] = [];
    const onRefresh = jest.fn(
      () => new Promise<string | null>((resolve) => releases.push(resolve)),
    );
    registerAuthHandlers({ onRefresh });

    const oldRenewal = renewAccessToken('old-session');
    // Forgetting does not cancel the running refresh. Its own caller still gets the token below;
    // only the shared slot and the memory let go of it.
    forgetSharedRefresh();
    const newRenewal = renewAccessToken('new-session');
    expect(onRefresh).toHaveBeenCalledTimes(2);

    releases[0]('old-session-renewed');
    releases[1]('new-session-renewed');
    await expect(oldRenewal).resolves.toBe('old-session-renewed');
    await expect(newRenewal).resolves.toBe('new-session-renewed');

    // the old refresh finished after the forgetting: its token must not be remembered
    onRefresh.mockResolvedValue(null);
    await expect(renewAccessToken('old-session')).resolves.toBeNull();
    // The null result just before records nothing, so the entry for 'new-session' is still there
    // and answers without asking the handler.
    await expect(renewAccessToken('new-session')).resolves.toBe('new-session-renewed');
  });
});
