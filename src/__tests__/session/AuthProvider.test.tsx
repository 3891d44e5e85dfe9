import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import * as authApi from '@/api/auth';
import * as requestLayer from '@/api/request';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

// An in-memory secure mockStore that logs every operation in the order it started.
const mockStore = new Map<string, string>();
const mockLog: string[] = [];
let mockFailOn: string | null = null;

jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    getItem: jest.fn(async (key: string) => {
      mockLog.push(`get ${key}`);
      return mockStore.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      mockLog.push(`set ${key}`);
      if (mockFailOn === `set ${key}`) throw new Error('keychain locked');
      mockStore.set(key, value);
    }),
    deleteItem: jest.fn(async (key: string) => {
      mockLog.push(`delete ${key}`);
      if (mockFailOn === `delete ${key}`) throw new Error('keychain locked');
      mockStore.delete(key);
    }),
  },
}));

jest.mock('@/api/auth', () => ({
  login: jest.fn(),
  register: jest.fn(),
  refresh: jest.fn(),
  logout: jest.fn(async () => undefined),
  forgotPassword: jest.fn(),
}));

const api = authApi as jest.Mocked<typeof authApi>;
const user = { id: 'u1', email: 'demo@vorandix.de', role: 'SELLER' };
const jwt = (exp: number) => `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;
const future = () => jwt(Math.floor(Date.now() / 1000) + 600);
const past = () => jwt(Math.floor(Date.now() / 1000) - 600);
const renewed = { token: 'access-2', refreshToken: 'refresh-2', user };

function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) mockStore.set(key, value);
}

let captured: AuthContextValue;
function Probe() {
  const value = useAuth();
  useEffect(() => {
    captured = value;
  });
  return <Text>{value.isLoading ? 'loading' : (value.user?.email ?? 'signed out')}</Text>;
}

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

async function mount() {
  const screen = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(captured.isLoading).toBe(false));
  return screen;
}

function installedRefreshHandler(): () => Promise<string | null> {
  const spy = jest.spyOn(requestLayer, 'registerAuthHandlers');
  return () => spy.mock.calls[spy.mock.calls.length - 1][0].onRefresh();
}

beforeEach(() => {
  mockStore.clear();
  mockLog.length = 0;
  mockFailOn = null;
  jest.clearAllMocks();
});

describe('restore at start', () => {
  it('keeps a valid stored session without calling the backend or writing', async () => {
    const token = future();
    seed({ auth_token: token, auth_user: JSON.stringify(user) });
    await mount();
    expect(captured.token).toBe(token);
    expect(captured.user).toEqual(user);
    expect(api.refresh).not.toHaveBeenCalled();
    expect(mockLog).toEqual(['get auth_token', 'get auth_refresh_token', 'get auth_user']);
  });

  it.each([
    ['an expired token', () => ({ auth_token: past(), auth_user: JSON.stringify(user) })],
    [
      'a stored user whose id is a number',
      () => ({ auth_token: future(), auth_user: '{"id":1,"email":"x","role":"S"}' }),
    ],
  ])('renews %s and writes the answer', async (_name, entries) => {
    seed({ ...entries(), auth_refresh_token: 'refresh-1' });
    api.refresh.mockResolvedValue({ success: true, data: renewed });
    await mount();
    expect(api.refresh).toHaveBeenCalledWith('refresh-1');
    expect(captured.token).toBe('access-2');
    expect(mockStore.get('auth_refresh_token')).toBe('refresh-2');
    expect(mockLog.slice(3)).toEqual(['set auth_token', 'set auth_refresh_token', 'set auth_user']);
  });

  it('deletes all three entries when the refresh fails offline', async () => {
    seed({ auth_token: past(), auth_refresh_token: 'refresh-1', auth_user: JSON.stringify(user) });
    api.refresh.mockResolvedValue({ success: false, error: 'No connection. Please try again.' });
    await mount();
    expect(captured.user).toBeNull();
    expect(mockStore.size).toBe(0);
  });

  it('stays signed out and keeps storage when the stored user is not JSON', async () => {
    seed({ auth_token: future(), auth_refresh_token: 'r', auth_user: '{broken' });
    const screen = await mount();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(mockStore.size).toBe(3);
    expect(api.refresh).not.toHaveBeenCalled();
  });
});

describe('refresh handler', () => {
  it('yields none without a stored refresh token and keeps the session', async () => {
    const onRefresh = installedRefreshHandler();
    seed({ auth_token: future(), auth_user: JSON.stringify(user) });
    await mount();
    await act(async () => expect(await onRefresh()).toBeNull());
    expect(captured.user).toEqual(user);
    expect(api.refresh).not.toHaveBeenCalled();
  });

  it('stores the rotated session and hands out the new token', async () => {
    const onRefresh = installedRefreshHandler();
    seed({
      auth_token: future(),
      auth_refresh_token: 'refresh-1',
      auth_user: JSON.stringify(user),
    });
    await mount();
    api.refresh.mockResolvedValue({ success: true, data: renewed });
    let token: string | null = null;
    await act(async () => {
      token = await onRefresh();
    });
    expect(token).toBe('access-2');
    expect(captured.token).toBe('access-2');
    expect(mockStore.get('auth_token')).toBe('access-2');
  });

  it('signs out one entry after another when the refresh is refused', async () => {
    const onRefresh = installedRefreshHandler();
    seed({
      auth_token: future(),
      auth_refresh_token: 'refresh-1',
      auth_user: JSON.stringify(user),
    });
    await mount();
    api.refresh.mockResolvedValue({ success: false, error: 'Session expired.', status: 401 });
    mockLog.length = 0;
    await act(async () => expect(await onRefresh()).toBeNull());
    expect(mockLog).toEqual([
      'get auth_refresh_token',
      'delete auth_token',
      'delete auth_refresh_token',
      'delete auth_user',
    ]);
    expect(captured.user).toBeNull();
    expect(captured.token).toBeNull();
  });

  it('yields none when storage fails instead of throwing', async () => {
    const onRefresh = installedRefreshHandler();
    seed({
      auth_token: future(),
      auth_refresh_token: 'refresh-1',
      auth_user: JSON.stringify(user),
    });
    await mount();
    api.refresh.mockResolvedValue({ success: true, data: renewed });
    mockFailOn = 'set auth_token';
    await act(async () => expect(await onRefresh()).toBeNull());
  });
});

describe('login, register and logout', () => {
  it.each(['login', 'register'] as const)(
    '%s stores the session, user first',
    async (operation) => {
      await mount();
      api[operation].mockResolvedValue({ success: true, data: renewed });
      mockLog.length = 0;
      let outcome: string | null = 'unset';
      await act(async () => {
        outcome = await captured[operation]('  demo@vorandix.de ', 'secret pw');
      });
      expect(api[operation]).toHaveBeenCalledWith('  demo@vorandix.de ', 'secret pw');
      expect(outcome).toBeNull();
      expect(mockLog).toEqual(['set auth_user', 'set auth_token', 'set auth_refresh_token']);
      expect(captured.user).toEqual(user);
    },
  );

  it('login hands back the backend text and changes nothing', async () => {
    await mount();
    api.login.mockResolvedValue({
      success: false,
      error: 'Invalid email or password.',
      status: 401,
    });
    let outcome: string | null = null;
    await act(async () => {
      outcome = await captured.login('a@b.de', 'wrong');
    });
    expect(outcome).toBe('Invalid email or password.');
    expect(mockStore.size).toBe(0);
    expect(captured.user).toBeNull();
  });

  it('login fails when the session cannot be stored', async () => {
    await mount();
    api.login.mockResolvedValue({ success: true, data: renewed });
    mockFailOn = 'set auth_token';
    await expect(act(() => captured.login('a@b.de', 'pw'))).rejects.toThrow('keychain locked');
  });

  it('logout without a stored refresh token sends nothing and still deletes', async () => {
    seed({ auth_token: future(), auth_user: JSON.stringify(user) });
    await mount();
    await act(() => captured.logout());
    expect(api.logout).not.toHaveBeenCalled();
    expect(mockStore.size).toBe(0);
    expect(captured.user).toBeNull();
  });

  it('logout tells the backend and stays signed in if deleting fails', async () => {
    seed({
      auth_token: future(),
      auth_refresh_token: 'refresh-1',
      auth_user: JSON.stringify(user),
    });
    await mount();
    mockFailOn = 'delete auth_user';
    await expect(act(() => captured.logout())).rejects.toThrow('keychain locked');
    expect(api.logout).toHaveBeenCalledWith('refresh-1');
    expect(captured.user).toEqual(user);
  });

  it('keeps the same operations across state changes', async () => {
    await mount();
    const before = captured;
    api.login.mockResolvedValue({ success: true, data: renewed });
    await act(() => captured.login('a@b.de', 'pw'));
    expect(captured).not.toBe(before);
    expect(captured.login).toBe(before.login);
    expect(captured.logout).toBe(before.logout);
  });
});

it('useAuth outside the provider names the mistake', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  expect(() => renderHook(() => useAuth(), { wrapper })).not.toThrow();
});
