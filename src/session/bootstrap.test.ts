/*
 * Checks how a stored session is judged at start-up, which failed refresh answers count as a
 * refusal, and which values pass as a user. The bootstrap cases pass in their own `now` and
 * `refresh`, so neither the real clock nor a backend plays a part. They follow the order of the
 * decisions: a usable token returns first, a missing refresh token ends the session, and otherwise
 * the refresh answer decides. Outcomes are compared whole, because a null session means something
 * different depending on `isUnanswered`.
 */
import type { Session } from '@/api/auth';
import type { ApiResult } from '@/api/types';
import { bootstrapSession, isValidAuthUser, refusesRefreshToken } from './bootstrap';

/**
 * In milliseconds, while a token's `exp` is in seconds: `fresh` gets 1_700_000_060 and `expired`
 * 1_699_999_940, a minute either side of now.
 */
const NOW = 1_700_000_000_000;
const user = { id: 'u1', email: 'a@b.de', role: 'SELLER' };
/**
 * Only the middle part carries data, base64url JSON as in a JWT; the outer parts are filler, so
 * the tests rely on the signature not being checked here.
 */
const tokenWithExp = (exp: number) =>
  `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;
const fresh = tokenWithExp(NOW / 1000 + 60);
const expired = tokenWithExp(NOW / 1000 - 60);
const renewed: Session = { token: 'new-access', refreshToken: 'new-refresh', user };

describe('bootstrapSession', () => {
  it('keeps an unexpired token with a stored user without calling the backend', async () => {
    const refresh = jest.fn();
    const outcome = await bootstrapSession({
      storedToken: fresh,
      storedRefreshToken: null,
      storedUser: user,
      refresh,
      now: NOW,
    });
    // The missing refresh token comes back as an empty string through `??`, and `persist` is false
    // because the session was read from storage unchanged.
    expect(outcome).toEqual({
      session: { token: fresh, refreshToken: '', user },
      persist: false,
      isUnanswered: false,
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  // Each row breaks one of the three conditions for keeping the token. A fresh token without a
  // user is renewed too, since the refresh answer brings the user along.
  it.each([
    ['the token expired', expired, user],
    ['no user is stored', fresh, null],
    ['no token is stored', null, user],
  ])('renews with the refresh token when %s', async (_name, storedToken, storedUser) => {
    const refresh = jest.fn(async () => ({ success: true as const, data: renewed }));
    const outcome = await bootstrapSession({
      storedToken,
      storedRefreshToken: 'stored-refresh',
      storedUser,
      refresh,
      now: NOW,
    });
    expect(refresh).toHaveBeenCalledWith('stored-refresh');
    expect(outcome).toEqual({ session: renewed, persist: true, isUnanswered: false });
  });

  // Both values are falsy, so the function returns before it would call `refresh`.
  it.each([null, ''])(
    'drops the session without a refresh token (%j)',
    async (storedRefreshToken) => {
      const refresh = jest.fn();
      const outcome = await bootstrapSession({
        storedToken: expired,
        storedRefreshToken,
        storedUser: user,
        refresh,
        now: NOW,
      });
      expect(outcome).toEqual({ session: null, persist: false, isUnanswered: false });
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  // Without an argument the result has no `status` at all, which is how a request that got no
  // answer looks.
  const failed = (status?: number): ApiResult<Session> =>
    status === undefined
      ? { success: false, error: 'No connection. Please try again.' }
      : { success: false, error: 'Nope.', status };

  it.each<[string, ApiResult<Session>]>([
    ['400', failed(400)],
    ['401', failed(401)],
    ['403', failed(403)],
  ])('drops the session when the backend refuses the refresh token (%s)', async (_name, answer) => {
    const outcome = await bootstrapSession({
      storedToken: expired,
      storedRefreshToken: 'stored-refresh',
      storedUser: user,
      refresh: async () => answer,
      now: NOW,
    });
    // `isUnanswered: false` with a null session is what makes AuthProvider delete the stored
    // entries.
    expect(outcome).toEqual({ session: null, persist: false, isUnanswered: false });
  });

  // 408 and 429 are 4xx answers but exempt from the refusal rule. The success without `data`
  // misses the renewed branch and is no refusal either, so it ends up with the unanswered ones.
  it.each<[string, ApiResult<Session>]>([
    ['no connection', failed()],
    ['a 500', failed(500)],
    ['a 503', failed(503)],
    ['a time-out answer (408)', failed(408)],
    ['too many requests (429)', failed(429)],
    ['a success without a session', { success: true }],
  ])('keeps the stored session when the refresh got %s', async (_name, answer) => {
    const refresh = jest.fn(async () => answer);
    const outcome = await bootstrapSession({
      storedToken: expired,
      storedRefreshToken: 'stored-refresh',
      storedUser: user,
      refresh,
      now: NOW,
    });
    expect(refresh).toHaveBeenCalledWith('stored-refresh');
    // The expired access token is handed back as it is: the user stays signed in, and
    // `isUnanswered` tells that the token still has to be renewed.
    expect(outcome).toEqual({
      session: { token: expired, refreshToken: 'stored-refresh', user },
      persist: false,
      isUnanswered: true,
    });
  });

  // A session needs both token and user, so either gap gives null; `isUnanswered: true` keeps
  // AuthProvider from deleting the refresh token that a later start can use.
  it.each([
    ['no user', expired, null],
    ['no access token', null, user],
  ])(
    'cannot restore offline with %s, but leaves the entries for a later start',
    async (_name, storedToken, storedUser) => {
      const outcome = await bootstrapSession({
        storedToken,
        storedRefreshToken: 'stored-refresh',
        storedUser,
        refresh: async () => failed(),
        now: NOW,
      });
      expect(outcome).toEqual({ session: null, persist: false, isUnanswered: true });
    },
  );
});

describe('refusesRefreshToken', () => {
  // 400 and 499 are the two ends of the refused range and 500 the first status past it; a missing
  // status or a success is never a refusal.
  it.each<[ApiResult<unknown>, boolean]>([
    [{ success: false, error: 'x', status: 401 }, true],
    [{ success: false, error: 'x', status: 400 }, true],
    [{ success: false, error: 'x', status: 499 }, true],
    [{ success: false, error: 'x', status: 408 }, false],
    [{ success: false, error: 'x', status: 429 }, false],
    [{ success: false, error: 'x', status: 500 }, false],
    [{ success: false, error: 'x', status: 302 }, false],
    [{ success: false, error: 'x' }, false],
    [{ success: true }, false],
  ])('%j → %s', (result, refused) => {
    expect(refusesRefreshToken(result)).toBe(refused);
  });
});

describe('isValidAuthUser', () => {
  // Extra members pass, while a wrong type (`id: 7`) or a missing `role` fails; null and a bare
  // string must give false rather than throw.
  it.each<[unknown, boolean]>([
    [user, true],
    [{ ...user, name: 'extra members are fine' }, true],
    [{ ...user, id: 7 }, false],
    [{ id: 'u1', email: 'a@b.de' }, false],
    [null, false],
    ['u1', false],
  ])('%j → %s', (value, valid) => {
    expect(isValidAuthUser(value)).toBe(valid);
  });
});
