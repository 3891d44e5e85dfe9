/*
 * Checks the auth calls and the device registration against a fake fetch that records requests and
 * plays back prepared answers. The three calls that yield a session share one table, so they must
 * send, accept and refuse alike. The remaining calls need no data from the answer, and their tests
 * pin that its shape does not matter.
 */
import { forgotPassword, login, logout, refresh, register } from './auth';
import { registerDevice } from './devices';
import { registerAuthHandlers } from './request';
import { BASE, type Answer, fakeFetch, json, text } from './testing/fakeFetch';

const USER = { id: 'u1', email: 'a@b.de', role: 'SELLER' };
const SESSION = { token: 'access', refreshToken: 'refresh', user: USER };
const SERVER_ERROR = { success: false, error: 'Server error. Please try again.' };

// The refresh handler is registered outside the single call and outlives a test, so each test
// starts again with one that offers no new token.
beforeEach(() => {
  registerAuthHandlers({ onRefresh: async () => null });
});

/**
 * Each row holds the name, the call, its path and the expected body. The call is wrapped in a
 * function so that it runs only after the test has installed its fake fetch.
 */
const SESSION_CALLS: [string, () => Promise<unknown>, string, object][] = [
  [
    'register',
    () => register('a@b.de', 'pw'),
    '/api/auth/register',
    { email: 'a@b.de', password: 'pw' },
  ],
  ['login', () => login('a@b.de', 'pw'), '/api/auth/login', { email: 'a@b.de', password: 'pw' }],
  ['refresh', () => refresh('r1'), '/api/auth/refresh', { refreshToken: 'r1' }],
];

describe.each(SESSION_CALLS)('%s', (_name, call, path, body) => {
  it('sends its body without a token and hands over the session', async () => {
    const calls = fakeFetch(json(200, { data: { ...SESSION, user: { ...USER, name: 'Ada' } } }));
    await expect(call()).resolves.toEqual({
      success: true,
      // the user is kept whole, with what else the backend tells about them
      data: { ...SESSION, user: { ...USER, name: 'Ada' } },
    });
    expect(calls[0].url).toBe(`${BASE}${path}`);
    expect(JSON.parse(calls[0].init.body as string)).toEqual(body);
    // The comparison covers the whole header object, so an added Authorization header would fail
    // it.
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Each case spoils one part of an otherwise successful answer. A single unreadable field rejects
  // the whole session, so no partly filled one is handed over.
  it.each<[string, Answer]>([
    ['a token that is not text', json(200, { data: { ...SESSION, token: { jwt: 'x' } } })],
    ['an empty token', json(200, { data: { ...SESSION, token: '' } })],
    ['no refresh token', json(200, { data: { token: 'access', user: USER } })],
    ['a user whose id is a number', json(200, { data: { ...SESSION, user: { ...USER, id: 1 } } })],
    ['a user that is a list', json(200, { data: { ...SESSION, user: [USER] } })],
    ['a session that is text', json(200, { data: 'access' })],
    ['no session at all', json(200, {})],
    ['an empty success', text(204, '')],
  ])('turns a success with %s into the server error, without status', async (_case, answer) => {
    fakeFetch(answer);
    await expect(call()).resolves.toEqual(SERVER_ERROR);
  });

  it('passes on a refusal as the request layer gives it', async () => {
    fakeFetch(json(401, { error: 'Falsches Passwort.' }));
    await expect(call()).resolves.toEqual({
      success: false,
      error: 'Falsches Passwort.',
      status: 401,
    });
  });
});

describe('calls whose answer nobody reads', () => {
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'forgotPassword',
      () => forgotPassword('a@b.de'),
      '/api/auth/forgot-password',
      { email: 'a@b.de' },
    ],
    [
      'registerDevice',
      () => registerDevice('tok', 'push-1'),
      '/api/devices/register',
      { token: 'push-1' },
    ],
  ])('%s succeeds without handing over data of any shape', async (_name, call, path, body) => {
    // The first call gets data of an unexpected shape, the second an empty 204. Both must end in
    // the same bare success.
    const calls = fakeFetch(json(200, { data: { registered: { odd: [1] } } }), text(204, ''));
    await expect(call()).resolves.toEqual({ success: true });
    await expect(call()).resolves.toEqual({ success: true });
    expect(calls[0].url).toBe(`${BASE}${path}`);
    expect(JSON.parse(calls[0].init.body as string)).toEqual(body);
  });

  it('sends the device registration with the access token and repeats it after a refresh', async () => {
    registerAuthHandlers({ onRefresh: async () => 'fresh' });
    // The 401 to 'stale' triggers the handler, which supplies 'fresh', and the repeated request
    // gets the 200. The caller sees only the final success.
    const calls = fakeFetch(json(401, {}), json(200, { data: { registered: true } }));
    await expect(registerDevice('stale', 'push-1')).resolves.toEqual({ success: true });
    expect(calls.map((c) => (c.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
  });

  it('logout completes even when the backend cannot be reached', async () => {
    const calls = fakeFetch('offline');
    // logout discards the result of its request, so a failed one still resolves to undefined and
    // the caller can carry on signing out.
    await expect(logout('r1')).resolves.toBeUndefined();
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ refreshToken: 'r1' });
  });
});
