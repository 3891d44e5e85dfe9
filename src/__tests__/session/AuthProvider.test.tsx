/*
 * Exercises the session provider against an in-memory store, a fake cross-tab lock and mocked auth
 * calls, while the request layer stays real. A test seeds the store, mounts the provider, waits
 * for the restore to end and then reads the context through captured. The log of storage
 * operations shows not just what was stored but in which order, and whether anything was written
 * at all. Tests play another tab by changing the store directly, holding the lock or firing the
 * storage listener. Answers, locks and failures meant for a later step are set after mounting,
 * since the restore would use them too.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { AppState, Text } from 'react-native';

import * as authApi from '@/api/auth';
import * as requestLayer from '@/api/request';
import { AuthProvider, useAuth, type AuthContextValue } from '@/session/AuthProvider';

// An in-memory secure mockStore that logs every operation in the order it started.
const mockStore = new Map<string, string>();
const mockLog: string[] = [];
/**
 * Names one operation as it appears in the log, such as "set auth_token"; that operation then
 * throws while the others keep working.
 */
let mockFailOn: string | null = null;
// While pending, writes wait: a keychain that is slow to answer.
let mockWriteGate: Promise<void> | null = null;

jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    getItem: jest.fn(async (key: string) => {
      mockLog.push(`get ${key}`);
      return mockStore.get(key) ?? null;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      // Logged before the gate and the failure, so a test can wait for a write that has started
      // but not finished, and a failed write still appears in the log.
      mockLog.push(`set ${key}`);
      if (mockWriteGate) await mockWriteGate;
      // Throws before the map changes, so a failed write leaves the earlier value in place.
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

// A lock another tab can hold: a task waits while `mockLockHeld` is pending.
let mockLockHeld: Promise<void> | null = null;
jest.mock('@/platform/crossTabLock', () => ({
  // The flag tells the task whether it had to wait. A free lock runs it at once with false; a held
  // one runs it with true after the release, when another tab may have changed the store.
  withCrossTabLock: async (_name: string, task: (hasWaited: boolean) => Promise<unknown>) => {
    if (!mockLockHeld) return task(false);
    await mockLockHeld;
    return task(true);
  },
}));

// What the browser reports when another tab changes the stored session.
let mockOtherTabChanged: (() => void) | null = null;
jest.mock('@/platform/storageChanges', () => ({
  // There is one slot for the listener, filled by the latest subscriber. Unsubscribing empties it
  // only if it still holds that subscriber's own listener, so a late cleanup cannot remove a newer
  // one.
  onStorageChangedElsewhere: (_keys: string[], listener: () => void) => {
    mockOtherTabChanged = listener;
    return () => {
      if (mockOtherTabChanged === listener) mockOtherTabChanged = null;
    };
  },
}));

// Only logout has a default answer. Tests that reach the other calls set their own, and these
// outlive clearAllMocks, which drops calls but not implementations.
jest.mock('@/api/auth', () => ({
  login: jest.fn(),
  register: jest.fn(),
  refresh: jest.fn(),
  logout: jest.fn(async () => undefined),
  forgotPassword: jest.fn(),
}));

const api = authApi as jest.Mocked<typeof authApi>;
const user = { id: 'u1', email: 'demo@vorandix.de', role: 'SELLER' };
/**
 * Only the middle part holds content, the base64url JSON with exp in seconds. Header and signature
 * are single letters, so these tokens work only where the signature is not checked.
 */
const jwt = (exp: number) => `h.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.s`;
/**
 * A function rather than a constant, so that expiry is counted from the clock at the moment of the
 * call, 600 s ahead here and 600 s back in past.
 */
const future = () => jwt(Math.floor(Date.now() / 1000) + 600);
const past = () => jwt(Math.floor(Date.now() / 1000) - 600);
const renewed = { token: 'access-2', refreshToken: 'refresh-2', user };
// A token issued `ageSeconds` ago that lives `lifetimeSeconds`, as the backend signs them.
const issued = (ageSeconds: number, lifetimeSeconds: number) => {
  // issued(840, 900) gives an iat 840 s back and an exp 60 s ahead. The clock is rounded down to
  // whole seconds, so a token can expire up to a second earlier than that suggests.
  const iat = Math.floor(Date.now() / 1000) - ageSeconds;
  const payload = JSON.stringify({ iat, exp: iat + lifetimeSeconds });
  return `h.${Buffer.from(payload).toString('base64url')}.s`;
};
const OFFLINE = { success: false as const, error: 'No connection. Please try again.' };

/**
 * Writes to the map directly, which leaves no log entry and ignores the gate and failures. That is
 * why it also serves to play another tab's writes.
 */
function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) mockStore.set(key, value);
}

/** A stored session of `user` with this access token and the refresh token "refresh-1". */
function seedSession(token: string) {
  seed({ auth_token: token, auth_refresh_token: 'refresh-1', auth_user: JSON.stringify(user) });
}

let captured: AuthContextValue;
function Probe() {
  const value = useAuth();
  // Without a dependency list the effect runs after each render of Probe, so captured holds the
  // latest context value once act has returned.
  useEffect(() => {
    captured = value;
  });
  return <Text>{value.isLoading ? 'loading' : (value.user?.email ?? 'signed out')}</Text>;
}

function wrapper({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

/**
 * Resolves when the restore has finished, so what a test sets afterwards affects only later
 * operations.
 */
async function mount() {
  const screen = render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(captured.isLoading).toBe(false));
  return screen;
}

/**
 * Call this before mounting, because the spy has to see the provider register its handlers. The
 * spy passes the call through, so the request layer still gets them. The returned function looks
 * up the latest registration each time it is called, not when it is created.
 */
function installedRefreshHandler(): () => Promise<string | null> {
  const spy = jest.spyOn(requestLayer, 'registerAuthHandlers');
  return () => spy.mock.calls[spy.mock.calls.length - 1][0].onRefresh();
}

beforeEach(() => {
  mockStore.clear();
  // Emptied in place because the storage mock writes to this same array.
  mockLog.length = 0;
  mockFailOn = null;
  mockLockHeld = null;
  mockWriteGate = null;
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
    // the refresh token once before taking the session lock, then the three entries
    expect(mockLog).toEqual([
      'get auth_refresh_token',
      'get auth_token',
      'get auth_refresh_token',
      'get auth_user',
    ]);
  });

  // The second row has a token that is still valid, so it is the wrongly typed user alone that
  // leads to the renewal.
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
    // The first four entries are the reads of the restore, as in the test above. After them the
    // tokens are written before the user, while login and register write the user first.
    expect(mockLog.slice(4)).toEqual(['set auth_token', 'set auth_refresh_token', 'set auth_user']);
  });

  // These statuses mean that the backend rejected the refresh token, so keeping the session would
  // be pointless. Server errors and a missing connection are treated differently below.
  it.each([401, 400, 403])(
    'signs out and deletes all three entries when the refresh is refused (%s)',
    async (status) => {
      seedSession(past());
      api.refresh.mockResolvedValue({ success: false, error: 'Session expired.', status });
      await mount();
      expect(captured.user).toBeNull();
      expect(mockStore.size).toBe(0);
    },
  );

  // None of these answers says that the refresh token is bad, so the user stays signed in even
  // though the access token has expired. The last row reports success but has no data to store.
  it.each([
    ['no connection', { success: false as const, error: 'No connection. Please try again.' }],
    ['a 502', { success: false as const, error: 'Request failed', status: 502 }],
    ['a success without a session', { success: true as const }],
  ])('stays signed in with the stored user after %s', async (_name, answer) => {
    const stale = past();
    seedSession(stale);
    api.refresh.mockResolvedValue(answer);
    await mount();
    expect(captured.user).toEqual(user);
    expect(captured.token).toBe(stale);
    expect(mockStore.get('auth_refresh_token')).toBe('refresh-1');
    // With the reads filtered out, an empty list means that nothing was set or deleted.
    expect(mockLog.filter((entry) => !entry.startsWith('get'))).toEqual([]);
  });

  // Without a stored user there is nobody to show as signed in, but the refresh token has to
  // survive so that a later attempt can still use it.
  it('stays signed out offline without a stored user, and keeps the entries', async () => {
    seed({ auth_token: past(), auth_refresh_token: 'refresh-1' });
    api.refresh.mockResolvedValue({ success: false, error: 'No connection. Please try again.' });
    await mount();
    expect(captured.user).toBeNull();
    expect(mockStore.get('auth_refresh_token')).toBe('refresh-1');
  });

  // Text that cannot be parsed is handled differently from JSON of the wrong shape, which is
  // renewed above: here no refresh is sent, although a refresh token is stored.
  it('stays signed out and keeps storage when the stored user is not JSON', async () => {
    seed({ auth_token: future(), auth_refresh_token: 'r', auth_user: '{broken' });
    const screen = await mount();
    expect(screen.getByText('signed out')).toBeTruthy();
    expect(mockStore.size).toBe(3);
    expect(api.refresh).not.toHaveBeenCalled();
  });
});

describe('refresh handler', () => {
  // The restore accepts this session without a refresh token; only the later renewal finds nothing
  // to send, and that alone must not sign the user out.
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
    seedSession(future());
    await mount();
    // Set after mounting; the seeded token is still valid, so the restore sends no refresh and
    // this answer goes to the handler.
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
    seedSession(future());
    await mount();
    api.refresh.mockResolvedValue({ success: false, error: 'Session expired.', status: 401 });
    // Drops the reads of the restore, so the expected list holds only what the handler does.
    mockLog.length = 0;
    await act(async () => expect(await onRefresh()).toBeNull());
    // read once to start, once more after waiting for the other tabs
    expect(mockLog).toEqual([
      'get auth_refresh_token',
      'get auth_refresh_token',
      'delete auth_token',
      'delete auth_refresh_token',
      'delete auth_user',
    ]);
    expect(captured.user).toBeNull();
    expect(captured.token).toBeNull();
  });

  it.each([
    ['no connection', { success: false as const, error: 'No connection. Please try again.' }],
    ['a 500', { success: false as const, error: 'Request failed', status: 500 }],
  ])('keeps the session and storage when the refresh gets %s', async (_name, answer) => {
    const onRefresh = installedRefreshHandler();
    const token = future();
    seedSession(token);
    await mount();
    api.refresh.mockResolvedValue(answer);
    mockLog.length = 0;
    await act(async () => expect(await onRefresh()).toBeNull());
    expect(captured.token).toBe(token);
    expect(captured.user).toEqual(user);
    expect(mockLog.filter((entry) => !entry.startsWith('get'))).toEqual([]);
  });

  // The steps depend on their order: the handler must have read refresh-1 before the store
  // changes, or it could not notice that refresh-2 is new. The lock is set after mounting, because
  // the restore takes it too.
  it('takes the tokens another tab renewed while this one waited, without refreshing', async () => {
    const onRefresh = installedRefreshHandler();
    seedSession(future());
    await mount();
    let releaseLock!: () => void;
    mockLockHeld = new Promise((resolve) => (releaseLock = resolve));

    // Cleared so that the wait below sees the handler's own read and not one left over from
    // mounting.
    mockLog.length = 0;
    const refreshing = onRefresh();
    await waitFor(() => expect(mockLog).toContain('get auth_refresh_token'));
    // the other tab's renewal, written while it held the lock
    seed({ auth_token: 'access-from-other-tab', auth_refresh_token: 'refresh-2' });
    let token: string | null = null;
    await act(async () => {
      releaseLock();
      token = await refreshing;
    });

    expect(api.refresh).not.toHaveBeenCalled();
    expect(token).toBe('access-from-other-tab');
    expect(captured.token).toBe('access-from-other-tab');
  });

  // The lock promise is already resolved, so the task starts almost at once, but with the flag for
  // having waited. The new tokens appear 100 ms later on real timers, so the test passes only if
  // the provider keeps looking for longer than that before it refreshes.
  it("after waiting, gives the other tab's write a moment to show before refreshing", async () => {
    const onRefresh = installedRefreshHandler();
    seedSession(future());
    await mount();
    // the lock was held, and the holder's write shows in this tab's storage only afterwards
    mockLockHeld = Promise.resolve();
    const refreshing = onRefresh();
    setTimeout(() => seed({ auth_token: 'access-late', auth_refresh_token: 'refresh-2' }), 100);
    let token: string | null = null;
    await act(async () => {
      token = await refreshing;
    });
    expect(api.refresh).not.toHaveBeenCalled();
    expect(token).toBe('access-late');
  });

  // The counterpart of the test above: refresh-1 is still stored after the wait, so this tab has
  // to use it itself or no one would renew.
  it('refreshes by itself after waiting when the other tab changed nothing', async () => {
    const onRefresh = installedRefreshHandler();
    seedSession(future());
    await mount();
    mockLockHeld = Promise.resolve();
    api.refresh.mockResolvedValue({ success: true, data: renewed });
    let token: string | null = null;
    await act(async () => {
      token = await onRefresh();
    });
    expect(api.refresh).toHaveBeenCalledWith('refresh-1');
    expect(token).toBe('access-2');
  });

  // The refresh token was there on the first read and is gone on the second. A missing token after
  // waiting therefore means sign-out, unlike one that was missing from the start, which keeps the
  // session.
  it('signs out when another tab signed out while this one waited', async () => {
    const onRefresh = installedRefreshHandler();
    seedSession(future());
    await mount();
    let releaseLock!: () => void;
    mockLockHeld = new Promise((resolve) => (releaseLock = resolve));

    mockLog.length = 0;
    const refreshing = onRefresh();
    await waitFor(() => expect(mockLog).toContain('get auth_refresh_token'));
    mockStore.clear();
    await act(async () => {
      releaseLock();
      expect(await refreshing).toBeNull();
    });

    expect(api.refresh).not.toHaveBeenCalled();
    expect(captured.user).toBeNull();
  });

  // The backend has already renewed the session and only the write fails. The caller gets null,
  // the same as for other failed renewals, and needs no error handling of its own.
  it('yields none when storage fails instead of throwing', async () => {
    const onRefresh = installedRefreshHandler();
    seedSession(future());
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
      // Starts as a text so that the null expected below must come from the operation itself.
      let outcome: string | null = 'unset';
      await act(async () => {
        outcome = await captured[operation]('  demo@vorandix.de ', 'secret pw');
      });
      // The spaces around the address arrive unchanged, so the provider does no trimming of its
      // own.
      expect(api[operation]).toHaveBeenCalledWith('  demo@vorandix.de ', 'secret pw');
      expect(outcome).toBeNull();
      expect(mockLog).toEqual(['set auth_user', 'set auth_token', 'set auth_refresh_token']);
      expect(captured.user).toEqual(user);
    },
  );

  // A refused login comes back as a text to display, whereas a storage failure, tested next, is
  // thrown.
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

  // The error is caught inside act and kept as a value, so pending state updates finish before the
  // checks. The backend has been told by then, but the user stays in the state because deleting
  // did not succeed.
  it('logout tells the backend and stays signed in if deleting fails', async () => {
    seedSession(future());
    await mount();
    mockFailOn = 'delete auth_user';
    let failure: unknown = null;
    await act(async () => {
      failure = await captured.logout().catch((error: unknown) => error);
    });
    expect(failure).toEqual(new Error('keychain locked'));
    expect(api.logout).toHaveBeenCalledWith('refresh-1');
    expect(captured.user).toEqual(user);
  });

  // The context value is a new object after login, yet its operations are the same functions, so
  // effects and callbacks that depend on them do not run again when the session changes.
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

/**
 * Relies on addEventListener being a mock in the React Native test setup. The last "change"
 * registration is taken because the provider may subscribe more than once; each recorded call
 * holds the event name and then the listener.
 */
function appStateListener(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter(
    ([event]) => event === 'change',
  );
  return calls[calls.length - 1][1];
}

describe('renewal before the token expires', () => {
  // Fake timers also replace Date, so token lifetimes and the renewal timer follow one clock. They
  // must be on before a token is made.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each answer adds a "+" to the refresh token it was given, so the next call reveals whether the
  // rotated token was used. The access token is created at the moment of the call and lives 900 s
  // from then.
  const rotating = () =>
    api.refresh.mockImplementation(async (refreshToken: string) => ({
      success: true,
      data: { token: issued(0, 900), refreshToken: `${refreshToken}+`, user },
    }));

  it('renews 30 s before expiry, then again before the new token expires', async () => {
    // This token has 60 s left, so its renewal is due after about 30 s: nothing may happen by 28
    // s, and the call must have been made by 31 s. The margin absorbs the rounding to whole
    // seconds.
    const first = issued(840, 900);
    seedSession(first);
    rotating();
    await mount();

    // The async variant also lets promises run between timers, which a renewal needs to get
    // through its storage reads and the backend call.
    await act(() => jest.advanceTimersByTimeAsync(28_000));
    expect(api.refresh).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(api.refresh).toHaveBeenCalledWith('refresh-1');
    expect(captured.token).not.toBe(first);
    expect(mockStore.get('auth_token')).toBe(captured.token);

    // the renewed token lives 900 s, so its renewal comes about 870 s later
    await act(() => jest.advanceTimersByTimeAsync(866_000));
    expect(api.refresh).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(api.refresh).toHaveBeenCalledTimes(2);
    expect(api.refresh).toHaveBeenLastCalledWith('refresh-1+');
  });

  it('stops renewing after sign-out', async () => {
    seedSession(issued(840, 900));
    rotating();
    await mount();
    await act(() => captured.logout());
    // The renewal was due after about 30 s, so 120 s would expose a timer that outlived the
    // sign-out.
    await act(() => jest.advanceTimersByTimeAsync(120_000));
    expect(api.refresh).not.toHaveBeenCalled();
  });

  it('renews at once when the app returns with a token that ran out meanwhile', async () => {
    // 600 s are left, and the clock is then moved by exactly that much. Setting the system time
    // fires no timers, so only the return to the foreground can start the renewal.
    seedSession(issued(300, 900));
    rotating();
    await mount();
    const changeAppState = appStateListener();

    // timers do not run while the app is in the background
    jest.setSystemTime(Date.now() + 600_000);
    await act(async () => {
      changeAppState('background');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(api.refresh).not.toHaveBeenCalled();
    await act(async () => {
      changeAppState('active');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(api.refresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a token far from expiry alone when the app returns', async () => {
    // 840 s are left, far more than the 30 s at which a renewal is due.
    seedSession(issued(60, 900));
    rotating();
    await mount();
    await act(async () => {
      appStateListener()('active');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(api.refresh).not.toHaveBeenCalled();
  });

  it('after an offline start, retries with a back-off until the backend answers', async () => {
    seedSession(past());
    api.refresh.mockResolvedValue(OFFLINE);
    await mount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // once at start, once more by the renewal that found the token expired
    expect(api.refresh).toHaveBeenCalledTimes(2);

    // The first retry comes about 5 s after the failure: none after 4.5 s, one after 5.5 s. The
    // user remains signed in throughout.
    await act(() => jest.advanceTimersByTimeAsync(4_500));
    expect(api.refresh).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(api.refresh).toHaveBeenCalledTimes(3);
    expect(captured.user).toEqual(user);

    api.refresh.mockResolvedValue({ success: true, data: renewed });
    // The next retry falls within these 10 s. It gets an answer, so the count stops at four and
    // the rotated tokens are stored.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(api.refresh).toHaveBeenCalledTimes(4);
    expect(captured.token).toBe('access-2');
    expect(mockStore.get('auth_refresh_token')).toBe('refresh-2');
  });

  it('retries at once when the app returns after a renewal got no answer', async () => {
    seedSession(past());
    api.refresh.mockResolvedValue(OFFLINE);
    await mount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Counted relative to this point, because what matters is one extra call on return, not how
    // many the start made. The clock does not advance, so the pending retry cannot be the cause.
    const before = api.refresh.mock.calls.length;

    api.refresh.mockResolvedValue({ success: true, data: renewed });
    await act(async () => {
      appStateListener()('active');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(api.refresh).toHaveBeenCalledTimes(before + 1);
    expect(captured.token).toBe('access-2');
  });
});

describe('other tabs', () => {
  // Clears the log after mounting, so that later checks see only the reaction to the other tab.
  async function mountSignedIn() {
    seedSession(future());
    await mount();
    mockLog.length = 0;
  }

  it('takes the tokens another tab renewed, without writing them again', async () => {
    await mountSignedIn();
    seed({ auth_token: 'access-from-other-tab', auth_refresh_token: 'refresh-2' });
    // The listener only starts the storage reads and its result comes later, hence the waitFor
    // after it.
    act(() => mockOtherTabChanged?.());
    await waitFor(() => expect(captured.token).toBe('access-from-other-tab'));
    expect(captured.user).toEqual(user);
    expect(mockLog.filter((entry) => !entry.startsWith('get'))).toEqual([]);
  });

  it('signs out when another tab signed out', async () => {
    await mountSignedIn();
    mockStore.clear();
    act(() => mockOtherTabChanged?.());
    await waitFor(() => expect(captured.user).toBeNull());
    expect(captured.token).toBeNull();
    expect(mockLog.filter((entry) => !entry.startsWith('get'))).toEqual([]);
  });

  // The stored token is new and readable, but it is not taken without a readable user: the session
  // is replaced as a whole or not at all.
  it('keeps its session when the stored user cannot be read', async () => {
    await mountSignedIn();
    const own = captured.token;
    seed({ auth_token: 'access-from-other-tab', auth_user: '{broken' });
    act(() => mockOtherTabChanged?.());
    await waitFor(() => expect(mockLog).toContain('get auth_user'));
    expect(captured.token).toBe(own);
    expect(captured.user).toEqual(user);
  });
});

describe('sign-out ends what the shared refresh remembers', () => {
  it('a call still holding a token of the ended session is not handed its renewal', async () => {
    const first = future();
    seedSession(first);
    await mount();
    api.refresh.mockResolvedValue({ success: true, data: renewed });
    // This first renewal gives the request layer something to remember: the token first was
    // exchanged for access-2.
    await act(async () => expect(await requestLayer.renewAccessToken(first)).toBe('access-2'));

    await act(() => captured.logout());
    // The same old token now yields null. Handing out access-2 would let a leftover call continue
    // in a session that has ended.
    await expect(requestLayer.renewAccessToken(first)).resolves.toBeNull();
  });

  it('a renewal answered after sign-out neither signs in again nor writes storage', async () => {
    const first = future();
    seedSession(first);
    await mount();
    let answer!: (result: { success: true; data: typeof renewed }) => void;
    // The answer is held back so that the sign-out falls between the refresh call and its reply.
    // Waiting for the call below makes sure that the renewal is already under way.
    api.refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const renewal = requestLayer.renewAccessToken(first);
    await waitFor(() => expect(api.refresh).toHaveBeenCalled());

    await act(() => captured.logout());
    // Drops the entries of the sign-out itself, so an empty log at the end means that the late
    // answer did not touch storage.
    mockLog.length = 0;
    await act(async () => {
      answer({ success: true, data: renewed });
      expect(await renewal).toBeNull();
    });
    expect(captured.user).toBeNull();
    expect(mockStore.size).toBe(0);
    expect(mockLog).toEqual([]);
  });

  it('a sign-out while the renewed session is being written keeps the store signed out', async () => {
    const first = future();
    seedSession(first);
    await mount();
    api.refresh.mockResolvedValue({ success: true, data: renewed });
    let openGate!: () => void;
    // Writes wait at this gate but deletes do not, so the logout can finish while the renewed
    // session is still being written. It is set after mounting and before the renewal starts.
    mockWriteGate = new Promise((resolve) => (openGate = resolve));
    const renewal = requestLayer.renewAccessToken(first);
    // The entry is logged before the gate, so seeing it means that the write has begun and is
    // stuck.
    await waitFor(() => expect(mockLog).toContain('set auth_token'));

    await act(() => captured.logout());
    await act(async () => {
      openGate();
      // The renewal had its new token from the backend, but the session ended in the meantime, so
      // the caller gets null instead of access-2.
      expect(await renewal).toBeNull();
    });
    expect(captured.user).toBeNull();
    expect(captured.token).toBeNull();
  });
});

it('useAuth outside the provider names the mistake', () => {
  // React logs errors thrown while rendering; silencing the console keeps the expected one out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
  // The same hook call inside the provider shows that the missing provider was the cause of the
  // error.
  expect(() => renderHook(() => useAuth(), { wrapper })).not.toThrow();
});
