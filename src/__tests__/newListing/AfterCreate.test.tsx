/*
 * Checks where the seller ends up once a listing has been created: on a single listings screen,
 * with no capture screen left in the stack and no second list on top. The app and listings layouts
 * and the capture screen are real, while the upload, photo picker, session and alerts are mocked.
 * Each test opens the capture screen, adds a photo through the alert's buttons, submits, and then
 * reads the route names out of the router state. The order matters, since the stack is also
 * checked on opening to prove that the list lies below.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Slot, router } from 'expo-router';
import { renderRouter, testRouter } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { uploadProduct } from '@/api/products';
import AppLayout from '@/app/(app)/_layout';
import * as listingsLayout from '@/app/(app)/listings/_layout';
import NewListingScreen from '@/ui/newListing/NewListingScreen';
import { pickFromLibrary } from '@/platform/photoPicker';
import { useAuth } from '@/session/AuthProvider';

jest.mock('@/api/products', () => ({ uploadProduct: jest.fn() }));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickFromLibrary: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
// The replacement is loaded inside the factory because Jest lifts this call above the imports,
// where an imported binding could not be used.
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListStandIn'));
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const mockUpload = jest.mocked(uploadProduct);
const mockPickFromLibrary = jest.mocked(pickFromLibrary);

/**
 * Returns a new component on each call that shows only its name, so a test can tell by text which
 * route is on screen.
 */
function stub(name: string) {
  return function StandInScreen() {
    return <Text>{name}</Text>;
  };
}

// The real layouts, so the stack and header are the app's; the other screens stand in.
const routes = {
  // A bare Slot adds no navigator and no session provider; useAuth is mocked instead. The listings
  // layout further down is passed as its whole module, so exports beside the default component
  // reach the router too.
  _layout: () => <Slot />,
  '(app)/_layout': AppLayout,
  // with its settings, which keep the list below a screen opened by its address
  '(app)/listings/_layout': listingsLayout,
  '(app)/listings/index': stub('Listings screen'),
  '(app)/listings/new': NewListingScreen,
  '(app)/listings/[id]': stub('Listing detail'),
  '(app)/listings/packaging-cart': stub('Packaging cart'),
  '(app)/listings/packaging-checkout': stub('Packaging checkout'),
  '(app)/orders/index': stub('Orders screen'),
  '(app)/inbox/index': stub('Inbox screen'),
  '(app)/settings': stub('Settings screen'),
  '(app)/pair-companion': stub('Pairing screen'),
};

/**
 * Only the part of the navigation state that the search needs. A route has no nested state until
 * its own navigator has one.
 */
type NavState = { routes: { name: string; state?: NavState }[] };

/** The route names of the listings stack, bottom first. */
function listingsStack(state: NavState | undefined): string[] | null {
  // Searches depth first, since the listings stack sits inside the navigators of the outer
  // layouts. With the capture screen open it yields ['index', 'new'].
  for (const route of state?.routes ?? []) {
    // An empty array means the listings route exists but has no stack state yet; null at the end
    // means no such route was found.
    if (route.name === 'listings') return route.state?.routes.map(({ name }) => name) ?? [];
    const inner = listingsStack(route.state);
    // An empty array is truthy, so a listings route found without state still ends the search.
    if (inner) return inner;
  }
  return null;
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // mockReset also removes implementations, so an upload result set by one test cannot answer in
  // the next.
  mockUpload.mockReset();
  mockPickFromLibrary.mockReset();
  jest.mocked(useAuth).mockReturnValue({
    token: 'token-1',
    user: { id: 'u1', email: 'seller@example.com', role: 'SELLER' },
    isLoading: false,
  } as ReturnType<typeof useAuth>);
  // Alerts are recorded instead of shown; addOnePhoto takes the button handlers from the recorded
  // calls.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => alertSpy.mockRestore());

async function addOnePhoto() {
  // The pick result must be queued before the gallery button is pressed, because that press calls
  // the picker at once.
  mockPickFromLibrary.mockResolvedValueOnce({
    kind: 'picked',
    images: [{ uri: 'file:///mug.png', mime: 'image/png' }],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
  // Alert.alert takes title, message and buttons; the latest call is the one this press opened.
  const [, , buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  const library = (buttons as AlertButton[]).find(({ text }) => text === 'Galerie');
  await act(async () => library?.onPress?.());
}

async function pressCreate() {
  // The async act also runs promise callbacks that are ready, so an upload that has already
  // resolved is handled before this returns. One that is still pending stays pending.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Inserat erstellen' }));
  });
}

/** Opens the capture screen as the seller does: from the list's header button. */
async function openFromList() {
  const rendered = renderRouter(routes, { initialUrl: '/listings' });
  await screen.findByText('Listings screen');
  fireEvent.press(screen.getByRole('button', { name: 'Neues Inserat erstellen (Kopfleiste)' }));
  await screen.findByRole('button', { name: 'Foto hinzufügen' });
  // Confirms the starting point: without the list below, a final stack of ['index'] would say
  // nothing about returning to it.
  expect(listingsStack(rendered.getRouterState() as NavState)).toEqual(['index', 'new']);
  return rendered;
}

/** Opens the capture screen by its address, with nothing of the app seen before. */
async function openByAddress() {
  const rendered = renderRouter(routes, { initialUrl: '/listings/new' });
  await screen.findByRole('button', { name: 'Foto hinzufügen' });
  // Although only the capture screen was addressed, the list must already lie beneath it.
  expect(listingsStack(rendered.getRouterState() as NavState)).toEqual(['index', 'new']);
  return rendered;
}

describe('after "Erstellen"', () => {
  it.each([
    ['from the list', openFromList],
    ['by its address', openByAddress],
  ])('a capture screen opened %s gives way to the one list below it', async (_how, open) => {
    mockUpload.mockResolvedValue({ success: true });
    const rendered = await open();
    await addOnePhoto();
    await pressCreate();

    expect(await screen.findByText('Listings screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/listings');
    // Exactly one entry: ['index', 'index'] would mean a second list was pushed, and ['index',
    // 'new'] that the capture screen stayed.
    expect(listingsStack(rendered.getRouterState() as NavState)).toEqual(['index']);
    expect(testRouter.canGoBack()).toBe(false);
  });

  const goBack = async () => {
    act(() => router.back());
    await screen.findByText('Listings screen');
  };
  const openSettings = async () => {
    act(() => router.navigate('/settings'));
    await screen.findByText('Settings screen');
  };

  // Each row lists the moves made while the upload is running, carried out in order.
  it.each([
    ['went back to the list', [goBack]],
    ['switched to another tab', [openSettings]],
    ['went back, then to another tab', [goBack, openSettings]],
  ])('an upload that ends after the seller %s leads to the one list', async (_how, steps) => {
    let finish: (result: { success: true }) => void = () => {};
    // The promise executor runs at once and stores its resolve function in finish, so the test
    // decides when the upload ends.
    mockUpload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const rendered = await openFromList();
    await addOnePhoto();
    await pressCreate();
    // Each step waits for its screen, so the next move starts from a settled navigation.
    for (const step of steps) await step();

    // Only now does the upload succeed, when the seller has already left the capture screen.
    await act(async () => finish({ success: true }));

    expect(await screen.findByText('Listings screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/listings');
    expect(listingsStack(rendered.getRouterState() as NavState)).toEqual(['index']);
  });
});
