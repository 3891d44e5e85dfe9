/*
 * Starts the app's real layouts, start page, not-found page and session provider in a test router,
 * with simple texts in place of the other screens. Storage is an in-memory map and the auth calls
 * are mocks. A test decides whether someone is signed in by filling the map before it renders; the
 * provider then reads it asynchronously, so the checks wait for the screen that follows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Pressable, Text } from 'react-native';

import NotFoundScreen from '@/app/+not-found';
import AppLayout from '@/app/(app)/_layout';
import Index from '@/app/index';
import { AuthProvider, useAuth } from '@/session/AuthProvider';

const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    getItem: async (key: string) => mockStore.get(key) ?? null,
    // `void` drops the map that `set` returns, so the promise resolves to undefined.
    setItem: async (key: string, value: string) => void mockStore.set(key, value),
    deleteItem: async (key: string) => void mockStore.delete(key),
  },
}));

const mockRefresh = jest.fn();
jest.mock('@/api/auth', () => ({
  // The wrapper looks up `mockRefresh` only when it is called. Passing it directly would read it
  // while the mocked module is being built, before the constant has its value.
  refresh: (...args: unknown[]) => mockRefresh(...args),
  logout: async () => undefined,
  login: jest.fn(),
  register: jest.fn(),
}));

const user = { id: 'u1', email: 'demo@vorandix.de', role: 'SELLER' };
/**
 * Only the middle part holds data: base64url JSON with an `exp` 600 seconds from now, in whole
 * seconds. It is built anew for each test, so the token cannot run out between tests.
 */
const validToken = () =>
  `h.${Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 600 })).toString('base64url')}.s`;

/**
 * Stands in for the settings screen and calls the real `logout`, so it needs the provider above
 * it.
 */
function SignOutProbe() {
  const { logout } = useAuth();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="sign out" onPress={() => logout()}>
      <Text>Settings screen</Text>
    </Pressable>
  );
}

const routes = {
  _layout: () => (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  ),
  index: Index,
  '+not-found': NotFoundScreen,
  '(auth)/login': () => <Text>Login screen</Text>,
  '(app)/_layout': AppLayout,
  '(app)/listings/index': () => <Text>Listings screen</Text>,
  '(app)/orders/index': () => <Text>Orders screen</Text>,
  '(app)/inbox/index': () => <Text>Inbox screen</Text>,
  '(app)/settings': SignOutProbe,
  '(app)/pair-companion': () => <Text>Pairing screen</Text>,
};

beforeEach(() => {
  // The map outlives a test; a session left in it would sign in the next one.
  mockStore.clear();
  mockRefresh.mockReset();
});

describe('start route and tab layout', () => {
  it('with a stored session opens the listings tab and never the sign-in screen', async () => {
    mockStore.set('auth_token', validToken());
    mockStore.set('auth_user', JSON.stringify(user));
    renderRouter(routes, { initialUrl: '/' });
    // Checked right after rendering, before the stored session can have been read, so the sign-in
    // screen must not even flash up while loading.
    expect(screen.queryByText('Login screen')).toBeNull();
    expect(await screen.findByText('Listings screen')).toBeTruthy();
    expect(screen).toHavePathname('/listings');
  });

  it('without a session sends the user to the sign-in screen', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  it('shows four tabs in order and keeps the pairing route off the tab bar', async () => {
    mockStore.set('auth_token', validToken());
    mockStore.set('auth_user', JSON.stringify(user));
    renderRouter(routes, { initialUrl: '/pair-companion' });
    expect(await screen.findByText('Pairing screen')).toBeTruthy();
    // the tab bar announces each button as "{title}, tab, n of m"
    const tabs = screen.getAllByLabelText(/, tab, /);
    // A label like "Inserate, tab, 1 of 4" is cut at its first comma. Comparing the whole list
    // checks order and number together, so a fifth tab for the pairing route would fail.
    expect(tabs.map((tab) => tab.props.accessibilityLabel.split(',')[0])).toEqual([
      'Inserate',
      'Verkäufe',
      'Nachrichten',
      'Einstellungen',
    ]);
  });

  it('signing out anywhere in the tabs lands on the sign-in screen', async () => {
    mockStore.set('auth_token', validToken());
    mockStore.set('auth_user', JSON.stringify(user));
    renderRouter(routes, { initialUrl: '/settings' });
    fireEvent.press(await screen.findByRole('button', { name: 'sign out' }));
    await waitFor(() => expect(screen.getByText('Login screen')).toBeTruthy());
    // An empty map proves that both the token and the user are gone, so a restart would not sign
    // in again.
    expect(mockStore.size).toBe(0);
  });
});

describe('an unknown address', () => {
  it.each([
    ['signed in', 'Listings screen', '/listings', true],
    ['signed out', 'Login screen', '/login', false],
  ])('%s: a German page whose link leads to the %s', async (_state, next, path, isSignedIn) => {
    // The page and its link are the same in both cases; only the stored session decides where the
    // link ends up.
    if (isSignedIn) {
      mockStore.set('auth_token', validToken());
      mockStore.set('auth_user', JSON.stringify(user));
    }
    renderRouter(routes, { initialUrl: '/listings/42/photos/nowhere' });
    expect(await screen.findByRole('heading', { name: 'Seite nicht gefunden' })).toBeTruthy();
    // The unknown address stays in place: the page is shown there and not reached by a redirect.
    expect(screen).toHavePathname('/listings/42/photos/nowhere');

    fireEvent.press(screen.getByRole('link', { name: 'Zu den Inseraten' }));
    expect(await screen.findByText(next)).toBeTruthy();
    expect(screen).toHavePathname(path);
  });
});
