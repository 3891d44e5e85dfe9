/*
 * Moves one mounted detail screen from a jacket (p-1) to a lamp (p-2) while something about the
 * jacket is still open, and checks that the late outcome lands in the right place. Some tests
 * leave a confirmation alert open; others hold back a request with a deferred answer and resolve
 * it after the move. An action must still apply to the product it was started for, but its result
 * may not change what the lamp's screen shows. Failures are therefore told in an alert, which
 * belongs to no product view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { listChannels } from '@/api/channels';
import { setBucketOverride } from '@/api/packaging';
import {
  deleteProduct,
  delistItem,
  editProduct,
  fetchProduct,
  markItemSold,
  publishItem,
  type Product,
} from '@/api/products';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { useAuth } from '@/session/AuthProvider';
import { deferred, listing, makeProduct, pressAlertButton, type Deferred } from './support';

jest.mock('@/api/products', () => ({
  fetchProduct: jest.fn(),
  deleteProduct: jest.fn(),
  editProduct: jest.fn(),
  publishItem: jest.fn(),
  markItemSold: jest.fn(),
  delistItem: jest.fn(),
}));
// The real sizes stay in place so that the chip for "Paket L" exists; just the saving request is
// mocked.
jest.mock('@/api/packaging', () => ({
  ...jest.requireActual('@/api/packaging'),
  setBucketOverride: jest.fn(),
}));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
const mockBack = jest.fn();
/**
 * Read by the mocked hook at each render, so a new object followed by a rerender acts like a deep
 * link. Jest allows the factory to refer to it because of the "mock" prefix.
 */
let mockParams: { id?: string } = { id: 'p-1' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  useRouter: () => ({ back: mockBack }),
  useIsFocused: () => true,
}));

type FetchResult = Awaited<ReturnType<typeof fetchProduct>>;
/**
 * One loose result type for the different actions, so that a single table can hold their deferred
 * answers. The price is a cast wherever such a promise is given to a typed mock.
 */
type ActionResult = { success: true; data?: unknown } | { success: false; error: string };

const mockFetch = jest.mocked(fetchProduct);

// The screen first shows a jacket (p-1); a deep link then moves the same screen to a lamp (p-2).
const JACKET = makeProduct({ listings: [listing('EBAY')] });
/**
 * A listing of its own keeps the lamp apart from the jacket, whose listing is on another channel.
 */
const LAMP = makeProduct({ id: 'p-2', title: 'Stehlampe', listings: [listing('INTERNAL')] });

function signedIn(token: string) {
  jest.mocked(useAuth).mockReturnValue({ token } as ReturnType<typeof useAuth>);
}

/** Answers every load with the product of the requested id. */
function answerById(...products: Product[]) {
  // The answer depends on the requested id and not on the order of calls, so a stray load of p-1
  // would really bring the jacket back and be noticed. An id outside the list gets a failure.
  mockFetch.mockImplementation(async (id) => {
    const product = products.find((candidate) => candidate.id === id);
    return product ? { success: true, data: product } : { success: false, error: 'Not found' };
  });
}

async function showJacket(jacket = JACKET, lamp = LAMP) {
  answerById(jacket, lamp);
  const view = render(<ListingDetailScreen />);
  await screen.findByRole('header', { name: 'Lederjacke' });
  return view;
}

/**
 * Route and token are both set before the rerender, so the screen sees them change together.
 * Returning only once the lamp's title is there guarantees that a later answer for the jacket
 * really comes last.
 */
async function moveToLamp(view: ReturnType<typeof render>, token = 'token-1') {
  mockParams = { id: 'p-2' };
  signedIn(token);
  view.rerender(<ListingDetailScreen />);
  await screen.findByRole('header', { name: 'Stehlampe' });
}

/**
 * Both halves matter: the lamp has to be there still, and the jacket must not have come back.
 */
function expectLampShownAlone() {
  expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
  expect(screen.queryByRole('header', { name: 'Lederjacke' })).toBeNull();
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFetch.mockReset();
  mockParams = { id: 'p-1' };
  signedIn('token-1');
  jest.mocked(listChannels).mockResolvedValue({ success: true, data: [] });
  // Shows nothing and just records the arguments. The button handlers stay available in the
  // recorded call, which lets a test press one long after the alert was opened.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.mocked(Alert.alert).mockRestore());

describe('a confirmation left open while the screen moves to another product', () => {
  // The product id is fixed when the alert opens, the token when the button is pressed: p-1 goes
  // out with token-2.
  it.each([
    ['Inserat löschen', 'Löschen', deleteProduct],
    ['Inserate beenden', 'Beenden', delistItem],
  ] as const)(
    '"%s" acts on the product it was shown for, with the token of the moment',
    async (action, confirm, request) => {
      jest.mocked(request).mockResolvedValue({ success: true });
      const view = await showJacket();
      fireEvent.press(screen.getByRole('button', { name: action }));
      await moveToLamp(view, 'token-2');
      // Taken after the move, because the jacket's own first load is rightly among the earlier
      // calls. The check below looks only at loads from here on.
      const loadsBefore = mockFetch.mock.calls.length;

      await pressAlertButton(action, confirm);

      expect(request).toHaveBeenCalledWith('p-1', 'token-2');
      // the lamp was not deleted, so the screen stays; nothing loads the jacket onto it
      expect(mockBack).not.toHaveBeenCalled();
      // A reload of the lamp would be acceptable; loading p-1 would not.
      expect(mockFetch.mock.calls.slice(loadsBefore).map(([id]) => id)).not.toContain('p-1');
      expectLampShownAlone();
    },
  );

  // The error text must appear in the alert and nowhere on screen, where it would read as a
  // problem with the lamp.
  it.each([
    ['Inserat löschen', 'Löschen', deleteProduct],
    ['Inserate beenden', 'Beenden', delistItem],
  ] as const)(
    'tells a failure of "%s" in an alert, not as an error of the product now shown',
    async (action, confirm, request) => {
      jest.mocked(request).mockResolvedValue({ success: false, error: 'Artikel gesperrt' });
      const view = await showJacket();
      fireEvent.press(screen.getByRole('button', { name: action }));
      await moveToLamp(view);

      await pressAlertButton(action, confirm);

      expect(Alert.alert).toHaveBeenLastCalledWith('Fehler', 'Artikel gesperrt', undefined);
      expect(screen.queryByText('Artikel gesperrt')).toBeNull();
    },
  );

  // The counterpart to the cases above: without a move, the deleted product is the one on screen,
  // so staying there would make no sense.
  it('still goes back after deleting the product that is shown', async () => {
    jest.mocked(deleteProduct).mockResolvedValue({ success: true });
    await showJacket();
    fireEvent.press(screen.getByRole('button', { name: 'Inserat löschen' }));
    await pressAlertButton('Inserat löschen', 'Löschen');
    expect(deleteProduct).toHaveBeenCalledWith('p-1', 'token-1');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  // Closing the screen does not cancel the open question, so the request is still sent and its
  // failure still told. The empty error text gives way to the fallback sentence.
  it('tells a failed delete confirmed after the screen closed', async () => {
    jest.mocked(deleteProduct).mockResolvedValue({ success: false, error: '' });
    const view = await showJacket();
    fireEvent.press(screen.getByRole('button', { name: 'Inserat löschen' }));
    view.unmount();
    await pressAlertButton('Inserat löschen', 'Löschen');
    expect(deleteProduct).toHaveBeenCalledWith('p-1', 'token-1');
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Fehler',
      'Inserat konnte nicht gelöscht werden.',
      undefined,
    );
  });
});

describe('an answer for the product the screen has left', () => {
  it('does not replace the new product when its load ends last', async () => {
    const jacketLoad = deferred<FetchResult>();
    // The queued promise is taken by the first load, that of the jacket. The implementation set
    // next serves the lamp's load, which so finishes first.
    mockFetch.mockReturnValueOnce(jacketLoad.promise);
    answerById(LAMP);
    const view = render(<ListingDetailScreen />);
    await moveToLamp(view);

    // A successful but outdated answer: taken over blindly, it would put the jacket under the
    // lamp's address.
    await act(async () => jacketLoad.resolve({ success: true, data: JACKET }));
    expectLampShownAlone();
  });

  // Same order of events with a failure, which could replace a correctly loaded lamp with the
  // error view.
  it('does not turn the new product into an error when its load fails last', async () => {
    const jacketLoad = deferred<FetchResult>();
    mockFetch.mockReturnValueOnce(jacketLoad.promise);
    answerById(LAMP);
    const view = render(<ListingDetailScreen />);
    await moveToLamp(view);

    await act(async () => jacketLoad.resolve({ success: false, error: 'Not found' }));
    expectLampShownAlone();
    expect(screen.queryByText('Unable to Load')).toBeNull();
  });

  // The edit returns a whole product that the screen would normally take over. After the move,
  // neither that product nor its "Updated." pill may appear.
  it('does not show the edited jacket on the lamp’s screen', async () => {
    const edit = deferred<ActionResult>();
    jest.mocked(editProduct).mockReturnValue(edit.promise as ReturnType<typeof editProduct>);
    const view = await showJacket();
    const field = screen.getByPlaceholderText('e.g. I want at least €120');
    fireEvent.changeText(field, 'Mindestens 100');
    await act(async () => fireEvent(field, 'submitEditing'));
    await moveToLamp(view);

    await act(async () =>
      edit.resolve({ success: true, data: makeProduct({ title: 'Lederjacke bearbeitet' }) }),
    );
    expectLampShownAlone();
    expect(screen.queryByRole('header', { name: 'Lederjacke bearbeitet' })).toBeNull();
    expect(screen.queryByText('Updated.')).toBeNull();
  });

  it('shows no publish results of the jacket with the lamp', async () => {
    // Held back until after the move, so the results arrive when the lamp's panel is the one on
    // screen.
    const publish = deferred<ActionResult>();
    jest.mocked(publishItem).mockReturnValue(publish.promise as ReturnType<typeof publishItem>);
    // both unlisted, so the lamp's start-selling panel would show result rows
    const view = await showJacket(makeProduct(), makeProduct({ id: 'p-2', title: 'Stehlampe' }));
    fireEvent.press(screen.getByRole('button', { name: 'Verkaufen starten' }));
    await moveToLamp(view);
    const loadsBefore = mockFetch.mock.calls.length;

    await act(async () =>
      publish.resolve({
        success: true,
        data: { results: [{ channel: 'EBAY', status: 'FAILED' }] },
      }),
    );
    expectLampShownAlone();
    // The label a FAILED result row would carry. The lamp has the same panel, so the row could
    // appear there if results were not tied to their product.
    expect(screen.queryByText('Fehlgeschlagen')).toBeNull();
    expect(mockFetch.mock.calls.slice(loadsBefore).map(([id]) => id)).not.toContain('p-1');
  });

  // A row has a name, a step that mocks the request with a deferred answer and returns it, and a
  // step that starts the action on the jacket. The test resolves the returned answer itself.
  it.each<
    [string, () => Deferred<ActionResult>, (view: ReturnType<typeof render>) => Promise<void>]
  >([
    [
      'a recorded sale',
      () => {
        const sale = deferred<ActionResult>();
        jest.mocked(markItemSold).mockReturnValue(sale.promise as ReturnType<typeof markItemSold>);
        return sale;
      },
      async () => {
        // A sale takes two presses: the first brings up the confirming button, the second sends
        // the request.
        fireEvent.press(screen.getByRole('button', { name: 'Als verkauft markieren' }));
        await act(async () =>
          fireEvent.press(screen.getByRole('button', { name: 'Verkauf bestätigen' })),
        );
      },
    ],
    [
      'a packaging size',
      () => {
        const saving = deferred<ActionResult>();
        jest
          .mocked(setBucketOverride)
          .mockReturnValue(saving.promise as ReturnType<typeof setBucketOverride>);
        return saving;
      },
      async () => {
        await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Paket L' })));
      },
    ],
  ])('shows no failure of %s for the jacket with the lamp', async (_, arrange, start) => {
    // Has to run before the action starts, as the request must already return the open promise
    // when it is called.
    const pending = arrange();
    const view = await showJacket();
    await start(view);
    await moveToLamp(view);

    await act(async () => pending.resolve({ success: false, error: 'Jacke: abgelehnt' }));
    expectLampShownAlone();
    expect(screen.queryByText('Jacke: abgelehnt')).toBeNull();
    // The failure is not swallowed: it is missing from the lamp's screen but still reaches the
    // user as an alert.
    expect(Alert.alert).toHaveBeenLastCalledWith('Fehler', 'Jacke: abgelehnt', undefined);
  });
});
