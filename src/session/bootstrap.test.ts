import type { Session } from '@/api/auth';
import { bootstrapSession, isValidAuthUser } from './bootstrap';

const NOW = 1_700_000_000_000;
const user = { id: 'u1', email: 'a@b.de', role: 'SELLER' };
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
    expect(outcome).toEqual({ session: { token: fresh, refreshToken: '', user }, persist: false });
    expect(refresh).not.toHaveBeenCalled();
  });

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
    expect(outcome).toEqual({ session: renewed, persist: true });
  });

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
      expect(outcome).toEqual({ session: null, persist: false });
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  it('drops the session when the refresh fails, offline included', async () => {
    const refresh = jest.fn(async () => ({
      success: false as const,
      error: 'No connection. Please try again.',
    }));
    const outcome = await bootstrapSession({
      storedToken: expired,
      storedRefreshToken: 'stored-refresh',
      storedUser: user,
      refresh,
      now: NOW,
    });
    expect(outcome).toEqual({ session: null, persist: false });
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('isValidAuthUser', () => {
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
