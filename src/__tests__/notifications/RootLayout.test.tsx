/*
 * Runs the real root layout, start route and app layout inside a test router and checks how push
 * registration and tapped notifications follow the session. Storage, the auth API, push
 * registration and expo-notifications are replaced by in-memory fakes, while small probe screens
 * fill the leaf routes and reach the session through its hook. A test first seeds a session and,
 * where needed, a launching tap, then renders, because the layouts read both while starting. Later
 * taps go through the listeners the layout has subscribed, and the outcome is read from the shown
 * text, the pathname and the recorded calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as Notifications from 'expo-notifications';
import { Pressable, Text } from 'react-native';

import * as authApi from '@/api/auth';
import * as requestLayer from '@/api/request';
import AppLayout from '@/app/(app)/_layout';
import RootLayout from '@/app/_layout';
import Index from '@/app/index';
import { onNotificationArrival } from '@/notifications/arrivals';
import { registerForPushNotifications } from '@/notifications/registerForPushNotifications';
import { useAuth } from '@/session/AuthProvider';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables when the
 * names begin with `mock`, so that prefix has to stay. The map is touched inside the async
 * methods, which run after this line has created it.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: {
    // A key that was not stored reads as null, where the map itself would give undefined.
    getItem: async (key: string) => mockStore.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockStore.set(key, value),
    deleteItem: async (key: string) => void mockStore.delete(key),
  },
}));

// Apart from `logout`, these return undefined until a test gives them an answer, so a test that
// signs in or refreshes must set one first.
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

// The push service: taps are delivered by `mockTap`, the launching one by the last response.
let mockTapListeners: ((response: unknown) => void)[] = [];
/**
 * Read when the layout asks for the last response, so a test has to assign it before it renders.
 */
let mockLaunchResponse: unknown = null;
const mockRemove = jest.fn();
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  // installed once, as the root layout's module loads (before this file's own constants exist)
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
    // Subscribers are kept in a list, so a test can tell from its length whether the layout has
    // subscribed and later let go.
    mockTapListeners.push(listener);
    return {
      remove: () => {
        mockRemove();
        mockTapListeners = mockTapListeners.filter((l) => l !== listener);
      },
    };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => mockLaunchResponse),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    // Clearing changes what the next read returns, just as consuming the response does on a
    // device. The test that renders twice depends on this.
    mockLaunchResponse = null;
  }),
}));

// What loading the root layout installed, taken before beforeEach clears the calls.
const installedArrivalListeners = (
  Notifications.addNotificationReceivedListener as jest.Mock
).mock.calls.map(([listener]) => listener as (notification: unknown) => void);

const api = authApi as jest.Mocked<typeof authApi>;
const register = registerForPushNotifications as jest.MockedFunction<
  typeof registerForPushNotifications
>;
const user = { id: 'u1', email: 'demo@vorandix.de', role: 'SELLER' };
/**
 * Builds the three dot-separated parts of a token with a readable payload and dummy header and
 * signature. `n` makes tokens with the same expiry differ, so an assertion can tell the stored
 * token from a refreshed one.
 */
const jwt = (exp: number, n = 0) =>
  `h.${Buffer.from(JSON.stringify({ exp, n })).toString('base64url')}.s`;
/**
 * `exp` counts in seconds while Date.now() gives milliseconds, hence the division. The token stays
 * valid for another 600 seconds, so restoring it needs no refresh.
 */
const validToken = (n = 0) => jwt(Math.floor(Date.now() / 1000) + 600, n);

/**
 * The identifier tells one notification from another, and `data` is the payload the route is
 * chosen from. Tests that mean the same tap twice must pass the same identifier.
 */
const response = (identifier: string, data: Record<string, unknown>) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { date: 0, request: { identifier, content: { data }, trigger: null } },
});

/**
 * Reaches whoever is subscribed at this moment; before the layout has mounted the list is empty
 * and the tap is lost. `act` lets the navigation it causes be drawn before the next line.
 */
function tap(identifier: string, data: Record<string, unknown>) {
  act(() => mockTapListeners.forEach((listener) => listener(response(identifier, data))));
}

/**
 * The two button texts equal the action names in the sign-in test's table, which presses them by
 * that text.
 */
function SignInProbe() {
  const { login, register: signUp } = useAuth();
  return (
    <>
      <Text>Login screen</Text>
      <Pressable accessibilityRole="button" onPress={() => login('a@b.de', 'pw')}>
        <Text>login</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => signUp('a@b.de', 'pw')}>
        <Text>register</Text>
      </Pressable>
    </>
  );
}

function SettingsProbe() {
  const { logout } = useAuth();
  return (
    <Pressable accessibilityRole="button" onPress={() => logout()}>
      <Text>sign out</Text>
    </Pressable>
  );
}

/**
 * Prints the id as the router hands it over, so an id that was cut or left encoded on the way
 * shows up in the text.
 */
function Detail({ kind }: { kind: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`${kind} ${id}`}</Text>;
}

/**
 * The layouts and the index are the real ones, so redirects between signed-in and signed-out
 * routes happen as in the app; the leaves are bare text or probes.
 */
const routes = {
  _layout: RootLayout,
  index: Index,
  '(auth)/login': SignInProbe,
  '(app)/_layout': AppLayout,
  '(app)/listings/index': () => <Text>Listings screen</Text>,
  '(app)/listings/[id]': () => <Detail kind="listing" />,
  '(app)/orders/index': () => <Text>Orders screen</Text>,
  '(app)/orders/[id]': () => <Detail kind="order" />,
  '(app)/inbox/index': () => <Text>Inbox screen</Text>,
  '(app)/inbox/[id]': () => <Detail kind="escalation" />,
  '(app)/settings': SettingsProbe,
  '(app)/pair-companion': () => <Text>Pairing screen</Text>,
};

/**
 * Must run before rendering, since the session is restored from these three keys at start. The
 * expiry inside `token` decides whether the restore goes through `api.refresh`.
 */
function seedSession(token: string) {
  mockStore.set('auth_token', token);
  mockStore.set('auth_refresh_token', 'refresh-1');
  mockStore.set('auth_user', JSON.stringify(user));
}

// Clearing drops recorded calls but keeps implementations, so the factories' default answers
// survive from test to test.
beforeEach(() => {
  mockStore.clear();
  mockTapListeners = [];
  mockLaunchResponse = null;
  jest.clearAllMocks();
});

describe('push registration follows the session', () => {
  it('starts after a restored session, and not after a refresh or a sign-out', async () => {
    const handlers = jest.spyOn(requestLayer, 'registerAuthHandlers');
    const stored = validToken(1);
    seedSession(stored);
    renderRouter(routes, { initialUrl: '/settings' });
    expect(await screen.findByText('sign out')).toBeTruthy();
    // Comparing the whole call list checks the count and the argument together: one call, with the
    // restored token.
    expect(register.mock.calls).toEqual([[stored]]);

    api.refresh.mockResolvedValue({
      success: true,
      data: { token: validToken(2), refreshToken: 'refresh-2', user },
    });
    // Handlers can be registered more than once as the provider renders, so the last registration
    // is the one in force.
    const onRefresh = handlers.mock.calls[handlers.mock.calls.length - 1][0].onRefresh;
    await act(async () => {
      await expect(onRefresh()).resolves.toBe(validToken(2));
    });

    fireEvent.press(screen.getByText('sign out'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each(['login', 'register'] as const)(
    'starts after %s with the new access token, without being awaited',
    async (action) => {
      // a registration that never ends must not hold up the sign-in
      register.mockReturnValue(new Promise(() => {}));
      const fresh = validToken(3);
      api[action].mockResolvedValue({
        success: true,
        data: { token: fresh, refreshToken: 'refresh-3', user },
      });
      renderRouter(routes, { initialUrl: '/' });
      expect(await screen.findByText('Login screen')).toBeTruthy();
      expect(register).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText(action));
      // Registration never settles here, so the token reaching the store on the next line shows
      // that the sign-in went on without it.
      await waitFor(() => expect(register.mock.calls).toEqual([[fresh]]));
      await waitFor(() => expect(mockStore.get('auth_token')).toBe(fresh));
    },
  );

  it('does not start without a session', async () => {
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });
});

describe('tapped notifications', () => {
  it('installs the foreground presentation once, showing and sounding without a badge', async () => {
    const calls = (Notifications.setNotificationHandler as jest.Mock).mock.calls;
    // installed when the root layout's module was loaded, not per render
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(calls).toHaveLength(0); // cleared by beforeEach: the module was loaded before
    jest.isolateModules(() => {
      // a fresh copy of the module, to see what loading it installs (import() needs ESM here)
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/app/_layout');
    });
    expect(calls).toHaveLength(1);
    // The handler is called without a notification, so the presentation checked here cannot depend
    // on its content.
    await expect(calls[0][0].handleNotification()).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // Nothing is rendered: the listener installed at module load is called directly and must pass
  // the event on to whoever subscribed.
  it('tells the open screens of each notification arriving in the foreground', () => {
    const heard = jest.fn();
    const stopListening = onNotificationArrival(heard);
    expect(installedArrivalListeners).toHaveLength(1);
    const [arrivalListener] = installedArrivalListeners;
    const arrive = () =>
      arrivalListener({
        request: {
          identifier: 'n1',
          content: { data: { type: 'escalation', escalationId: 'e1' } },
        },
      });
    arrive();
    // The same identifier again still counts. Unlike taps, arrivals are not filtered for repeats.
    arrive();
    expect(heard).toHaveBeenCalledTimes(2);
    stopListening();
    arrive();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The order payload also carries a productId and still opens the order, so the type takes
  // precedence over the ids present.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an escalation', { type: 'escalation', escalationId: 'e1' }, '/inbox/e1', 'escalation e1'],
    // one segment: the whole id reaches the order screen (the path reads decoded)
    ['an order', { type: 'order', orderId: 'o/1', productId: 'p1' }, '/orders/o/1', 'order o/1'],
    ['a product', { type: 'product', productId: 'p1' }, '/listings/p1', 'listing p1'],
  ])('open %s from any tab', async (_case, data, pathname, shown) => {
    seedSession(validToken());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Listings screen')).toBeTruthy();
    tap('n1', data);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen).toHavePathname(pathname);
  });

  it('ignores a payload that names nothing', async () => {
    seedSession(validToken());
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Listings screen')).toBeTruthy();
    // A known type with an empty id and a payload with no fields both have to leave the current
    // screen alone.
    tap('n1', { type: 'escalation', escalationId: '' });
    tap('n2', {});
    expect(screen).toHavePathname('/listings');
  });

  it('routes the tap that launched the app once the session is known, and only once', async () => {
    const push = jest.spyOn(router, 'push');
    seedSession(validToken());
    mockLaunchResponse = response('launch', { type: 'escalation', escalationId: 'e9' });
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('escalation e9')).toBeTruthy();
    expect(screen).toHavePathname('/inbox/e9');

    // the push service may hand the same tap to the listener as well
    tap('launch', { type: 'escalation', escalationId: 'e9' });
    // A different identifier gets through, and a productId without a type is enough to open the
    // listing. Waiting for its screen also gives a wrongly repeated launch tap time to show up in
    // the push calls.
    tap('later', { productId: 'p2' });
    expect(await screen.findByText('listing p2')).toBeTruthy();
    expect(push.mock.calls).toEqual([['/inbox/e9'], ['/listings/p2']]);
    expect(Notifications.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('does not route the launching tap again when the app’s code is reloaded', async () => {
    seedSession(validToken());
    mockLaunchResponse = response('launch', { type: 'order', orderId: 'o4' });
    const first = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('order o4')).toBeTruthy();
    first.unmount();

    // The store is still seeded, so the second mount restores the same session, while the launch
    // response was cleared during the first.
    renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Listings screen')).toBeTruthy();
    // Waiting for the second read keeps the pathname check from passing merely because the layout
    // had not asked yet.
    await waitFor(() =>
      expect(Notifications.getLastNotificationResponseAsync).toHaveBeenCalledTimes(2),
    );
    expect(screen).toHavePathname('/listings');
  });

  it('holds a tap that comes while the session is restored until the start route moved on', async () => {
    // Expired 60 seconds ago, so the restore has to refresh, and that gives the test a point at
    // which to hold it.
    seedSession(jwt(Math.floor(Date.now() / 1000) - 60));
    let answerRefresh: (value: Awaited<ReturnType<typeof api.refresh>>) => void = () => {};
    // The promise callback runs at once, so `answerRefresh` is already the real resolver when the
    // layout starts waiting.
    api.refresh.mockReturnValue(new Promise((resolve) => (answerRefresh = resolve)));
    renderRouter(routes, { initialUrl: '/' });
    // The tap must not be sent before the layout listens, or it would reach nobody and the test
    // would prove nothing about holding it.
    await waitFor(() => expect(mockTapListeners).toHaveLength(1));
    tap('early', { productId: 'p5' });
    expect(screen).toHavePathname('/');

    await act(async () =>
      answerRefresh({ success: true, data: { token: validToken(), refreshToken: 'r', user } }),
    );
    expect(await screen.findByText('listing p5')).toBeTruthy();
  });

  it('ends the tap subscription when the root layout goes away', async () => {
    const view = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(mockTapListeners).toHaveLength(1);
    // Both effects are checked: the subscription's `remove` ran once, and no listener is left to
    // receive a tap.
    view.unmount();
    expect(mockRemove).toHaveBeenCalledTimes(1);
    expect(mockTapListeners).toHaveLength(0);
  });
});
