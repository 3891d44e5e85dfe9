/*
 * Drives the listings screen inside an in-memory router to check choosing several rows and then
 * ending, deleting or publishing them together. A test renders with `show`, chooses rows with
 * `choose`, presses an action and confirms it through the mocked Alert, after which one API call
 * per product goes out. Progress and results outlive the mounted screen, so they are reset before
 * each test and one test reads them after a remount. The expected texts are German because they
 * match what the screen shows.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { listChannels, type ChannelConnection } from '@/api/channels';
import {
  deleteProduct,
  delistItem,
  fetchSellerProducts,
  publishItem,
  type Product,
} from '@/api/products';
import type { ApiResult } from '@/api/types';
import ListingsScreen from '@/ui/listings/ListingsScreen';
import { resetBulkRunForTests } from '@/ui/listings/selection/bulkRun';
import { pressAlertButton } from '../listingDetail/support';

jest.mock('@/api/products', () => ({
  fetchSellerProducts: jest.fn(),
  delistItem: jest.fn(),
  publishItem: jest.fn(),
  deleteProduct: jest.fn(),
}));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
/**
 * An object rather than a plain value, so a test can switch the signed-in seller between two
 * renders. The hook reads the field on each call.
 */
const mockSession = { user: { id: 'seller-1' } as { id: string } | null };
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: mockSession.user, isLoading: false }),
}));

// Counts each row's renders by its picture: a row React skips does not render its picture.
const mockImageRenders = new Map<string, number>();
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: ({ source, ...rest }: { source: { uri: string } }) => {
      mockImageRenders.set(source.uri, (mockImageRenders.get(source.uri) ?? 0) + 1);
      return <View {...rest} />;
    },
  };
});

const mockFetch = jest.mocked(fetchSellerProducts);
const mockDelist = jest.mocked(delistItem);
const mockPublish = jest.mocked(publishItem);
const mockDelete = jest.mocked(deleteProduct);
const mockChannels = jest.mocked(listChannels);

const EXPIRED = 'eBay-Sitzung abgelaufen. Bitte verbinde eBay in den Einstellungen neu.';

/**
 * The age is subtracted from minute 60 of 12:00 UTC, so a larger `minutesAgo` means an older
 * product: 0 gives 13:00, 5 gives 12:55. Distinct times keep the order of the rows fixed.
 */
function product(id: string, minutesAgo: number, more: Partial<Product> = {}): Product {
  return {
    id,
    title: `Artikel ${id}`,
    status: 'READY',
    createdAt: new Date(Date.UTC(2026, 0, 1, 12, 60 - minutesAgo)).toISOString(),
    imageUrl: `https://img.example/${id}.jpg`,
    ...more,
  };
}

// newest first, as the list shows them
const PRODUCTS = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, index) => product(id, index));

type Done = ApiResult<undefined>;

/**
 * A promise the test settles itself. The executor runs synchronously, so `resolve` is already the
 * real one when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

async function show(products: Product[] = PRODUCTS) {
  // A lasting answer rather than a once-value, because the list is loaded again after a bulk
  // action and on every remount.
  mockFetch.mockResolvedValue({ success: true, data: products });
  const view = renderRouter(
    {
      'listings/_layout': () => <Stack />,
      'listings/index': ListingsScreen,
      'listings/[id]': () => <Text>Detailansicht</Text>,
      'listings/new': () => <Text>Neues Inserat</Text>,
    },
    { initialUrl: '/listings' },
  );
  // Waiting for row a means the load has finished, so a product list passed in needs a product
  // with that id.
  await screen.findByRole('button', { name: /Artikel a/ });
  // the rows' badges settle their motion setting after mounting
  await act(async () => undefined);
  return view;
}

/**
 * The anchors and the comma tie the name to one row; the row's checkbox, whose name begins with
 * another word, cannot match.
 */
const row = (id: string) =>
  screen.getByRole('button', { name: new RegExp(`^Inserat: Artikel ${id},`) });
const box = (id: string) => screen.getByRole('checkbox', { name: `Auswählen: Artikel ${id}` });
const button = (name: string) => screen.getByRole('button', { name });

/** Long-presses the first, then taps the others, as a phone's seller does. */
function choose(...ids: string[]) {
  // The long press switches selection on and already chooses the first row, so the others need
  // only a tap. Tapping an already chosen row would remove it again.
  fireEvent(row(ids[0]), 'longPress');
  for (const id of ids.slice(1)) fireEvent.press(row(id));
}

beforeEach(() => {
  // This clears recorded calls but leaves implementations in place, so each test sets the API
  // answers it depends on.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockChannels.mockResolvedValue({ success: true, data: [] });
  mockImageRenders.clear();
  mockSession.user = { id: 'seller-1' };
  // The state of a bulk run is kept outside the component; without the reset, a summary from one
  // test would appear in the next.
  resetBulkRunForTests();
});

afterEach(() => jest.mocked(Alert.alert).mockRestore());

describe('choosing several', () => {
  it('starts with a long press, then a tap chooses instead of opening', async () => {
    await show();
    expect(screen.queryByRole('checkbox')).toBeNull();

    choose('b', 'd');
    expect(screen.getByText('2 ausgewählt')).toBeTruthy();
    expect(box('b')).toBeChecked();
    expect(box('d')).toBeChecked();
    expect(box('a')).not.toBeChecked();
    expect(screen.queryByText('Detailansicht')).toBeNull();

    // The row and its checkbox act on the same choice: a tap on the row removes d, a press on the
    // box brings it back.
    fireEvent.press(row('d'));
    expect(box('d')).not.toBeChecked();
    fireEvent.press(box('d'));
    expect(box('d')).toBeChecked();
    // Space on the checkbox, as in the browser
    fireEvent(box('a'), 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(box('a')).toBeChecked();

    // Three rows are chosen at this point, so the jump to 6 shows that the remaining ones were
    // added and the chosen ones not toggled off.
    fireEvent.press(button('Alle auswählen'));
    expect(screen.getByText('6 ausgewählt')).toBeTruthy();
    fireEvent.press(button('Auswahl aufheben'));
    expect(screen.queryByRole('checkbox')).toBeNull();
    // With the selection cancelled, a tap opens the detail again.
    fireEvent.press(row('a'));
    expect(await screen.findByText('Detailansicht')).toBeTruthy();
  });

  it('re-renders only the row whose choice changed', async () => {
    await show();
    choose('a');
    // Copied after the selection has started, so renders caused by switching the mode on are not
    // counted. Only the tap on c lies between the two states.
    const before = new Map(mockImageRenders);
    fireEvent.press(row('c'));
    const rendered = [...mockImageRenders].filter(([uri, count]) => before.get(uri) !== count);
    expect(rendered.map(([uri]) => uri)).toEqual(['https://img.example/c.jpg']);
  });
  it('chooses all of the rows the search shows, and acts on those only', async () => {
    // All three titles read "Artikel …", so the search can match on the description alone: "lampe"
    // finds a and c.
    const named = [
      product('a', 0, { description: 'Lampe, rot' }),
      product('b', 1, { description: 'Stuhl' }),
      product('c', 2, { description: 'Lampe, blau' }),
    ];
    await show(named);
    mockDelist.mockResolvedValue({ success: true, data: undefined });
    fireEvent.changeText(screen.getByLabelText('Inserate durchsuchen'), 'lampe');
    fireEvent(row('a'), 'longPress');
    fireEvent.press(button('Alle auswählen'));
    expect(screen.getByText('2 ausgewählt')).toBeTruthy();

    // The search is still active here, and b, hidden by it, must not be sent.
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');
    await waitFor(() => expect(mockDelist).toHaveBeenCalledTimes(2));
    // Sorted because this test is about which products are sent; their order is checked
    // separately.
    expect(mockDelist.mock.calls.map((call) => call[0]).sort()).toEqual(['a', 'c']);
  });
});

describe('ending the listings of several', () => {
  it('asks once naming how many, sends one request each in the list’s order and tells each result', async () => {
    // Only c fails, and it sits between two successes, so e proves that the run continues after a
    // failure.
    mockDelist.mockImplementation(async (id) =>
      id === 'c' ? { success: false, error: EXPIRED } : { success: true },
    );
    await show();
    // chosen out of the list's order
    choose('e', 'a', 'c');
    // Pressing the action only opens the confirmation. No request may leave before the seller
    // agrees.
    fireEvent.press(button('Inserate beenden'));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toMatch(/von 3 Artikel beenden/);
    expect(mockDelist).not.toHaveBeenCalled();

    await pressAlertButton('Inserate beenden', 'Beenden');
    // The summary drops the full stop that ends the error text, while the details further down
    // keep it.
    const summary = await screen.findByText(
      '2 beendet, 1 fehlgeschlagen: eBay-Sitzung abgelaufen. Bitte verbinde eBay in den Einstellungen neu',
    );
    expect(summary).toBeTruthy();
    // Chosen as e, a, c but sent as a, c, e: the order of the list decides, not the order of the
    // taps.
    expect(mockDelist.mock.calls.map(([id, token]) => [id, token])).toEqual([
      ['a', 'tok'],
      ['c', 'tok'],
      ['e', 'tok'],
    ]);
    // the list is read again to show what ended
    await waitFor(() => expect(mockFetch.mock.calls.length).toBeGreaterThan(1));
    // the selection is done with
    expect(screen.queryByText(/ausgewählt/)).toBeNull();

    fireEvent.press(button('Details anzeigen'));
    expect(screen.getByText('Artikel a: beendet')).toBeTruthy();
    expect(screen.getByText(`Artikel c: fehlgeschlagen – ${EXPIRED}`)).toBeTruthy();
    expect(screen.getByText('Artikel e: beendet')).toBeTruthy();

    // Closing removes the summary itself, not just the opened details.
    fireEvent.press(button('Schließen'));
    expect(screen.queryByText(/2 beendet/)).toBeNull();
  });

  it('keeps four at once, goes on after a failure and still tells the result after the screen was left', async () => {
    // One deferred answer per product lets the test decide which request finishes and when.
    const answers = new Map(PRODUCTS.map((entry) => [entry.id, deferred<Done>()]));
    mockDelist.mockImplementation((id) => answers.get(id)!.promise);
    const first = await show();
    fireEvent(row('a'), 'longPress');
    fireEvent.press(button('Alle auswählen'));
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');
    expect(screen.getByText('Inserate werden beendet … 0 von 6')).toBeTruthy();
    // Six are chosen but only the first four have been requested; e and f wait for a free place.
    expect(mockDelist.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd']);

    // Unmounted with four requests open, so everything after this point has to run without the
    // screen.
    first.unmount();
    // The failure of b frees one place and exactly one request follows, for e. A failed request
    // gives up its place just like a successful one.
    await act(async () =>
      answers.get('b')!.resolve({ success: false, error: 'Keine Verbindung.' }),
    );
    expect(mockDelist.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    await act(async () => {
      // The answer for f is settled before f has been requested; its request then receives a
      // promise that is already resolved.
      for (const id of ['a', 'c', 'd', 'e', 'f']) answers.get(id)!.resolve({ success: true });
    });

    // The new screen picks up the finished run: five successes and b's failure make up the six
    // calls, and none is sent twice.
    const back = await show();
    expect(screen.getByText('5 beendet, 1 fehlgeschlagen: Keine Verbindung')).toBeTruthy();
    expect(mockDelist).toHaveBeenCalledTimes(6);

    // another seller signed in on this device sees nothing of it
    back.unmount();
    // The run is deliberately not reset here, so its result still exists and must be hidden
    // because the user id differs.
    mockSession.user = { id: 'seller-2' };
    await show();
    expect(screen.queryByText(/beendet/)).toBeNull();
  });
});

describe('deleting several', () => {
  it('deletes each after one confirmation and tells the one that is gone already', async () => {
    // An error saying the product was not found still counts as a failure, while the other product
    // is deleted normally.
    mockDelete.mockImplementation(async (id) =>
      id === 'b' ? { success: false, error: 'Artikel nicht gefunden.' } : { success: true },
    );
    await show();
    choose('a', 'b');
    fireEvent.press(button('Löschen'));
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toMatch(/2 Artikel wirklich unwiderruflich/);
    // Cancelling must neither send a request nor lose the choice, so the same two can be confirmed
    // a few lines later.
    await pressAlertButton('Inserate löschen', 'Abbrechen');
    expect(mockDelete).not.toHaveBeenCalled();
    // the choice stays after cancelling
    expect(screen.getByText('2 ausgewählt')).toBeTruthy();

    fireEvent.press(button('Löschen'));
    await pressAlertButton('Inserate löschen', 'Löschen');
    expect(
      await screen.findByText('1 gelöscht, 1 fehlgeschlagen: Artikel nicht gefunden'),
    ).toBeTruthy();
    expect(mockDelete.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    // Deleting does not end the listings in a separate request first.
    expect(mockDelist).not.toHaveBeenCalled();
  });
});

describe('publishing several', () => {
  // The rows have checkboxes too, so every caller passes a pattern anchored at the channel's own
  // name.
  const channelBox = (name: RegExp) => screen.getByRole('checkbox', { name });

  it('offers eBay only when connected, as the detail does', async () => {
    await show();
    choose('a');
    fireEvent.press(button('Veröffentlichen …'));
    expect(channelBox(/^Vorandix Marktplatz$/)).toBeChecked();
    // With no connected channel in the answer, the press must change nothing: the box stays
    // unchecked and disabled.
    fireEvent.press(channelBox(/^eBay/));
    expect(channelBox(/^eBay/)).not.toBeChecked();
    expect(channelBox(/^eBay/)).toBeDisabled();
    // Kleinanzeigen needs a ready companion
    expect(screen.queryByRole('checkbox', { name: /Kleinanzeigen/ })).toBeNull();
  });

  it('sends each product only the chosen channels it is not live on, and tells a part publish', async () => {
    mockChannels.mockResolvedValue({
      success: true,
      data: [{ channel: 'EBAY', status: 'CONNECTED' } as ChannelConnection],
    });
    // Product b comes back as an overall success holding one failed channel, which has to be told
    // as partial. Any other product reports each requested channel as active.
    mockPublish.mockImplementation(async (id, _token, channels) =>
      id === 'b'
        ? {
            success: true,
            data: {
              results: [
                { channel: 'INTERNAL', status: 'ACTIVE' },
                { channel: 'EBAY', status: 'FAILED', reason: 'eBay-Sitzung abgelaufen.' },
              ],
            },
          }
        : {
            success: true,
            data: { results: channels.map((channel) => ({ channel, status: 'ACTIVE' })) },
          },
    );
    // Product a is already active on INTERNAL and b is listed nowhere, so the same choice of
    // channels leads to different requests.
    await show([
      product('a', 0, { listings: [{ channel: 'INTERNAL', status: 'ACTIVE', externalUrl: null }] }),
      product('b', 1),
    ]);
    choose('a', 'b');
    fireEvent.press(button('Veröffentlichen …'));
    // The connected channels arrive asynchronously, and a press before that would hit a disabled
    // box.
    await waitFor(() => expect(channelBox(/^eBay$/)).toBeEnabled());
    fireEvent.press(channelBox(/^eBay$/));
    fireEvent.press(button('Auf gewählten Kanälen veröffentlichen'));
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toMatch(
      /2 Artikel auf den gewählten Kanälen/,
    );
    await pressAlertButton('Veröffentlichen', 'Veröffentlichen');

    expect(
      await screen.findByText('1 veröffentlicht, 1 teilweise: eBay-Sitzung abgelaufen'),
    ).toBeTruthy();
    // INTERNAL was preselected and eBay added by hand. For a only EBAY is left, since it is live
    // on INTERNAL; b gets both.
    expect(mockPublish.mock.calls.map(([id, , channels]) => [id, channels])).toEqual([
      ['a', ['EBAY']],
      ['b', ['INTERNAL', 'EBAY']],
    ]);
    fireEvent.press(button('Details anzeigen'));
    expect(screen.getByText('Artikel b: teilweise – eBay-Sitzung abgelaufen.')).toBeTruthy();
    expect(screen.getByText('eBay: fehlgeschlagen – eBay-Sitzung abgelaufen.')).toBeTruthy();
    // Exactly one such line: b was published on INTERNAL, and a was never sent there, so it has no
    // result to show for it.
    expect(screen.getAllByText('Vorandix Marktplatz: aktiv')).toHaveLength(1);
  });
});
