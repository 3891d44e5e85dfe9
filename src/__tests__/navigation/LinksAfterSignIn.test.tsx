/*
 * Runs the real root, app and sign-in layouts in an in-memory router and follows a link or a
 * notification tap that arrives while signed out, through the sign-in form, to the screen it
 * names. Storage, the auth API, push registration and the notifications module are mocked, while
 * the session provider and the return target run for real. The wanted path shows up as the "next"
 * search parameter of the sign-in address, which the tests check before signing in. Stored values,
 * tap listeners and the return target outlive a single test, so they are cleared before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import * as authApi from '@/api/auth';
import AppLayout from '@/app/(app)/_layout';
import ForgotPassword from '@/app/(auth)/forgot-password';
import Login from '@/app/(auth)/login';
import Register from '@/app/(auth)/register';
import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { useAuth } from '@/session/AuthProvider';
import { forgetReturnTarget } from '@/session/returnTarget';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only if the name starts with "mock". The map is read inside the methods, so it is looked up when
 * storage is used, not when the factory runs.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    // A Map gives undefined for a missing key; the fallback turns that into null.
    getItem: async (key: string) => mockStore.get(key) ?? null,
    // void drops the Map that set returns, so the promise resolves to undefined.
    setItem: async (key: string, value: string) => void mockStore.set(key, value),
    deleteItem: async (key: string) => void mockStore.delete(key),
  },
}));

// login and register get their results in beforeEach. The logout implementation stays in place
// there, because clearing mocks drops recorded calls but keeps implementations.
jest.mock('@/api/auth', () => ({
  login: jest.fn(),
  register: jest.fn(),
  refresh: jest.fn(),
  logout: jest.fn(async () => undefined),
  forgotPassword: jest.fn(),
}));

jest.mock('@/notifications/registerForPushNotifications', () => ({
  registerForPushNotifications: jest.fn(async () => null),
}));

/**
 * Holds the tap listeners that are currently subscribed, so tapOrder can call them as the
 * notifications module would.
 */
let mockTapListeners: ((response: unknown) => void)[] = [];
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
    mockTapListeners.push(listener);
    // Removal assigns a filtered copy instead of changing the array, so a listener that
    // unsubscribes during tapOrder's loop does not make the loop skip the next one.
    return { remove: () => (mockTapListeners = mockTapListeners.filter((l) => l !== listener)) };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

const api = authApi as jest.Mocked<typeof authApi>;
const user = { id: 'u1', email: 'demo@vorandix.de', role: 'SELLER' };
/**
 * Builds a three-part token whose middle part is base64url JSON with exp in whole seconds. At
 * Date.now() = 1700000000500 the floor gives 1700000000 and exp becomes 1700000600, ten minutes
 * ahead. It is a function so that the expiry counts from the moment of the call.
 */
const validToken = () =>
  `h.${Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 600 })).toString('base64url')}.s`;

/**
 * Prints the kind fixed by the route and the id taken from the address, so one text proves both:
 * /orders/o1 shows "order o1", and a wrong route or a lost id would show something else.
 */
function Detail({ kind }: { kind: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`${kind} ${id}`}</Text>;
}

/**
 * Calls logout from the real session provider, so pressing it ends the session the way the app
 * does and not just in the mocked API.
 */
function SettingsProbe() {
  const { logout } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => logout()}>
      <Text>sign out</Text>
    </Pressable>
  );
}

/**
 * Keys are route file paths without extension. Parts in round brackets group routes and do not
 * appear in the address, so '(app)/orders/[id]' answers to /orders/o1.
 */
const routes = {
  _layout: RootLayout,
  index: Index,
  '(auth)/login': Login,
  '(auth)/register': Register,
  '(auth)/forgot-password': ForgotPassword,
  '(app)/_layout': AppLayout,
  '(app)/listings/index': () => <Text>Listings screen</Text>,
  '(app)/listings/[id]': () => <Detail kind="listing" />,
  '(app)/orders/index': () => <Text>Orders screen</Text>,
  '(app)/orders/[id]': () => <Detail kind="order" />,
  '(app)/inbox/index': () => <Text>Inbox screen</Text>,
  '(app)/inbox/[id]': () => <Detail kind="escalation" />,
  '(app)/inbox/conv/[id]': () => <Detail kind="conversation" />,
  '(app)/settings': SettingsProbe,
  '(app)/pair-companion': () => <Text>Pairing screen</Text>,
};

/**
 * Fills in and submits the form but does not wait for the outcome, so callers must wait for the
 * screen they expect. Login and registration share the field labels; only the button label
 * differs, which is why it is a parameter.
 */
async function signIn(button = 'Log in') {
  fireEvent.changeText(await screen.findByLabelText('Email'), 'demo@vorandix.de');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByLabelText(button));
}

beforeEach(() => {
  mockStore.clear();
  mockTapListeners = [];
  // The return target lives outside the rendered tree, so a target left by one test would
  // otherwise steer the sign-in of the next.
  forgetReturnTarget();
  jest.clearAllMocks();
  // Built anew for each test so the token is fresh; login and register both answer with this same
  // session.
  const session = { success: true, data: { token: validToken(), refreshToken: 'r1', user } };
  api.login.mockResolvedValue(session as never);
  api.register.mockResolvedValue(session as never);
});

describe('a link opened while signed out', () => {
  // Each row gives the link to open, the text its screen must show and the path expected both in
  // "next" and after sign-in.
  it.each([
    ['/listings/p7', 'listing p7', '/listings/p7'],
    ['/orders/o1', 'order o1', '/orders/o1'],
    ['/inbox/e1', 'escalation e1', '/inbox/e1'],
    ['/inbox/conv/c1', 'conversation c1', '/inbox/conv/c1'],
  ])('to %s leads there after sign-in', async (link, text, pathname) => {
    renderRouter(routes, { initialUrl: link });
    await screen.findByLabelText('Log in');
    expect(screen).toHaveSearchParams({ next: pathname });
    await signIn();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen).toHavePathname(pathname);
  });

  it('lands there once: a sign-in after signing out starts on the list', async () => {
    renderRouter(routes, { initialUrl: '/listings/p7' });
    await signIn();
    expect(await screen.findByText('listing p7')).toBeTruthy();

    // router.navigate is called from outside a component, so act is needed to apply the resulting
    // renders before the next query.
    act(() => {
      // the seller moves on and signs out from the settings
      router.navigate('/settings');
    });
    fireEvent.press(await screen.findByText('sign out'));
    await screen.findByLabelText('Log in');
    // A chosen sign-out leaves no "next" behind, even though the run began with a link to a
    // record.
    expect(screen).toHaveSearchParams({});
    await signIn();
    expect(await screen.findByText('Listings screen')).toBeTruthy();
    expect(screen.queryByText('listing p7')).toBeNull();
  });

  // Switches to sign-up, back to log-in and to sign-up again, so the target must survive each
  // change of form. The final submit goes through register instead of login.
  it('keeps its target through registration and back, and a new account lands on it', async () => {
    renderRouter(routes, { initialUrl: '/orders/o1' });
    fireEvent.press(await screen.findByLabelText('Go to sign up'));
    fireEvent.press(await screen.findByLabelText('Go to log in'));
    fireEvent.press(await screen.findByLabelText('Go to sign up'));
    await signIn('Sign up');
    expect(await screen.findByText('order o1')).toBeTruthy();
  });

  it('keeps its target when the sign-in address is opened again with it (a reload)', async () => {
    // No link is opened first, so the target can only come from the address itself, where "next"
    // decodes to /inbox/conv/c1.
    renderRouter(routes, { initialUrl: '/login?next=%2Finbox%2Fconv%2Fc1' });
    await signIn();
    expect(await screen.findByText('conversation c1')).toBeTruthy();
  });

  // The values are percent-encoded so each reaches the app as one "next" parameter. The
  // dot-segment row decodes to /listings/../settings, which begins like a listing path but leads
  // elsewhere. The first column only fills in the test title.
  it.each([
    ['another origin', 'https%3A%2F%2Fevil.example'],
    ['a protocol-relative address', '%2F%2Fevil'],
    ['a dot segment', '%2Flistings%2F..%2Fsettings'],
    ['an unknown route', '%2Fadmin'],
  ])('ignores a sign-in address naming %s and lands on the list', async (_name, next) => {
    renderRouter(routes, { initialUrl: `/login?next=${next}` });
    await signIn();
    expect(await screen.findByText('Listings screen')).toBeTruthy();
  });

  it('a screen that is no record (the settings) leaves the sign-in address plain', async () => {
    renderRouter(routes, { initialUrl: '/settings' });
    await screen.findByLabelText('Log in');
    expect(screen).toHavePathname('/login');
    expect(screen).toHaveSearchParams({});
  });
});

/**
 * Hands an order notification to the listeners subscribed at this moment. With none subscribed
 * nothing happens, so tests wait for a rendered screen before calling it.
 */
function tapOrder(identifier: string, orderId: string) {
  act(() =>
    mockTapListeners.forEach((listener) =>
      listener({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: {
          date: 0,
          request: { identifier, content: { data: { type: 'order', orderId } } },
        },
      }),
    ),
  );
}

describe('a notification tapped while signed out', () => {
  it('after a sign-out in the same run still opens its order after sign-in', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await signIn();
    await screen.findByText('Listings screen');
    act(() => {
      router.navigate('/settings');
    });
    fireEvent.press(await screen.findByText('sign out'));
    await screen.findByLabelText('Log in');
    tapOrder('n2', 'o5');
    // The tap changes the address through a navigation that may finish later, so the check is
    // repeated until "next" appears. Signing in before that could submit the form without the
    // target.
    await waitFor(() => expect(screen).toHaveSearchParams({ next: '/orders/o5' }));
    await signIn();
    expect(await screen.findByText('order o5')).toBeTruthy();
  });

  it('opens its order after sign-in, once', async () => {
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByLabelText('Log in');
    tapOrder('n1', 'o9');
    await waitFor(() => expect(screen).toHaveSearchParams({ next: '/orders/o9' }));
    await signIn();
    expect(await screen.findByText('order o9')).toBeTruthy();

    // The second round shows that the tapped order is used up: after signing out, a new sign-in
    // starts on the list.
    act(() => {
      router.navigate('/settings');
    });
    fireEvent.press(await screen.findByText('sign out'));
    await signIn();
    expect(await screen.findByText('Listings screen')).toBeTruthy();
  });
});
