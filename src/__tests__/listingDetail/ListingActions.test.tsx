/*
 * Tests the selling actions of the listing detail screen: publishing to channels, recording a
 * sale, ending listings and deleting, plus the channels offered and the buttons locked meanwhile.
 * A test primes the API mocks, renders through showProduct, presses buttons and checks the call's
 * arguments and the screen. Publishing, a sale and ending the listings load the product again on
 * success, so tests call answer with the new state after the first load and before the press.
 * Confirmations go through a stubbed Alert. beforeEach signs in with token-1 and sets an empty
 * channel list, so connected channels must be primed before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { listChannels, type ChannelConnection } from '@/api/channels';
import { deleteProduct, delistItem, fetchProduct, markItemSold, publishItem, type Product } from '@/api/products';
import ListingDetailScreen from '@/ui/listingDetail/ListingDetailScreen';
import { openExternalUrl } from '@/platform/openUrl';
import { useAuth } from '@/session/AuthProvider';
import { formatListingPrice } from '@/ui/shared/euro';
import { alertButtons, deferred, listing, makeProduct, pressAlertButton } from './support';

// No real export is kept here, so a function the screen newly imports from this module would be
// undefined until it is listed.
jest.mock('@/api/products', () => ({
  fetchProduct: jest.fn(),
  deleteProduct: jest.fn(),
  editProduct: jest.fn(),
  publishItem: jest.fn(),
  markItemSold: jest.fn(),
  delistItem: jest.fn(),
}));
// Only the call that stores an override is faked; the rest of the packaging module runs for real
// inside the screen.
jest.mock('@/api/packaging', () => ({ ...jest.requireActual('@/api/packaging'), setBucketOverride: jest.fn() }));
jest.mock('@/api/channels', () => ({ listChannels: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn() }));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
/**
 * Kept outside the factory so tests can check whether the screen went back. The factory reads it
 * only when useRouter runs, by which time it has been initialised.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  // The id never changes in these tests, which is why the expected API calls all begin with 'p-1'.
  useLocalSearchParams: () => ({ id: 'p-1' }),
  useRouter: () => ({ back: mockBack }),
  useIsFocused: () => true,
}));

const mockFetch = jest.mocked(fetchProduct);
const mockListChannels = jest.mocked(listChannels);
const mockPublish = jest.mocked(publishItem);
const mockMarkSold = jest.mocked(markItemSold);
const mockDelist = jest.mocked(delistItem);
const mockDelete = jest.mocked(deleteProduct);
const mockOpen = jest.mocked(openExternalUrl);
const mockUseAuth = jest.mocked(useAuth);

const EBAY_CONNECTED: ChannelConnection[] = [{ channel: 'EBAY', status: 'CONNECTED' }];
/**
 * The order matters: eBay comes first, so the sale form preselects it, and the sale tests expect
 * 'EBAY' unless they pick another channel.
 */
const ACTIVE_ON_EBAY_AND_MARKETPLACE = [listing('EBAY', 'ACTIVE', 'https://ebay.example/1'), listing('INTERNAL')];

/**
 * The data is left unknown on purpose of the type, so tables can hold malformed answers; they are
 * cast to the API's own type where they are primed.
 */
type Result = { success: true; data?: unknown } | { success: false; error: string };

/**
 * The new token is seen only when the screen renders next, so a test that changes it midway must
 * also rerender.
 */
function signedIn(token: string | null) {
  mockUseAuth.mockReturnValue({ token } as ReturnType<typeof useAuth>);
}

/**
 * Sets the standing answer for loads that start from now on. Called after showProduct, it decides
 * what the next reload brings and leaves the product on screen alone.
 */
function answer(product: Product) {
  mockFetch.mockResolvedValue({ success: true, data: product });
}

/**
 * Waiting for the title header means the product has been loaded and its page drawn. The
 * processing and failed views are tested without this helper.
 */
async function showProduct(product: Product) {
  answer(product);
  const view = render(<ListingDetailScreen />);
  await screen.findByRole('header', { name: product.title || 'Untitled' });
  return view;
}

/**
 * These look the element up anew on each call, so they return the current state after a rerender
 * instead of an element kept from before.
 */
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The placeholder occurs only in the sale form, so tests also use its absence to tell that the
 * form is closed.
 */
const priceField = () => screen.getByPlaceholderText('0,00');

/**
 * The channel list is loaded separately from the product, and eBay stays disabled until it has
 * arrived. A press before that would be ignored without an error.
 */
async function waitForEbayConnected() {
  await waitFor(() => expect(checkbox('eBay')).toBeEnabled());
}

/**
 * Needs a product with an active listing, because the button that opens the form is missing
 * otherwise.
 */
async function openSaleForm() {
  fireEvent.press(button('Als verkauft markieren'));
  return priceField();
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps answers, including one-time answers that were queued and
  // never used. Resetting drops these too, so a leftover cannot be served to the next test. From
  // here on a load without a primed answer returns undefined.
  [mockFetch, mockListChannels, mockPublish, mockMarkSold, mockDelist, mockDelete, mockOpen].forEach((mock) =>
    mock.mockReset(),
  );
  // No dialog opens; the stub merely records the title, text and buttons, and a test then triggers
  // the button it wants.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  signedIn('token-1');
  mockListChannels.mockResolvedValue({ success: true, data: [] });
});

afterEach(() => jest.mocked(Alert.alert).mockRestore());

describe('publishing', () => {
  it('sends the channels in the order they were chosen', async () => {
    mockListChannels.mockResolvedValue({ success: true, data: EBAY_CONNECTED });
    // A failed answer keeps the screen from loading the product again, so only the request matters
    // here and the error text does not.
    mockPublish.mockResolvedValue({ success: false, error: 'egal' });
    await showProduct(makeProduct());
    await waitForEbayConnected();

    expect(checkbox('Vorandix Marktplatz')).toBeChecked();
    // The marketplace is ticked from the start. Unticking it leaves nothing chosen, which disables
    // the button; ticking eBay and then the marketplace gives the order EBAY, INTERNAL, the
    // reverse of how the page lists them by default.
    fireEvent.press(checkbox('Vorandix Marktplatz'));
    expect(button('Verkaufen starten')).toBeDisabled();
    fireEvent.press(checkbox('eBay'));
    fireEvent.press(checkbox('Vorandix Marktplatz'));
    expect(checkbox('eBay')).toBeChecked();
    await act(async () => fireEvent.press(button('Verkaufen starten')));

    expect(mockPublish).toHaveBeenCalledWith('p-1', 'token-1', ['EBAY', 'INTERNAL']);
    expect(screen.queryByText('eBay in Einstellungen verbinden')).toBeNull();
    expect(checkbox('eBay').props.accessibilityHint).toBeUndefined();
  });

  it('toggles a channel with Space, as a native checkbox does, but not an unavailable one', async () => {
    // Returns the event so the test can see whether preventDefault was called. Without that call a
    // browser would also scroll the page on Space.
    const space = (name: string) => {
      const event = { key: ' ', preventDefault: jest.fn() };
      fireEvent(checkbox(name), 'keyDown', event);
      return event;
    };
    await showProduct(makeProduct());
    expect(space('Vorandix Marktplatz').preventDefault).toHaveBeenCalled();
    expect(checkbox('Vorandix Marktplatz')).not.toBeChecked();
    space('Vorandix Marktplatz');
    expect(checkbox('Vorandix Marktplatz')).toBeChecked();
    // The default channel list is empty, so eBay is not connected and the key must have no effect
    // on it.
    space('eBay');
    expect(checkbox('eBay')).not.toBeChecked();
  });

  it('sends nothing once no channel is chosen', async () => {
    await showProduct(makeProduct());
    fireEvent.press(checkbox('Vorandix Marktplatz'));
    expect(checkbox('Vorandix Marktplatz')).not.toBeChecked();
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    expect(mockPublish).not.toHaveBeenCalled();
  });

  // Three different reasons for the same result: eBay missing from the list, listed but in error,
  // and no list at all. A failed channel list must not block publishing on the marketplace.
  it.each<[string, Result]>([
    ['no eBay entry', { success: true, data: [{ channel: 'KLEINANZEIGEN', status: 'CONNECTED' }] }],
    ['eBay in error', { success: true, data: [{ channel: 'EBAY', status: 'ERROR' }] }],
    ['a failed channel list', { success: false, error: 'Failed to fetch channels' }],
  ])('offers eBay only when connected: %s', async (_, channels) => {
    mockListChannels.mockResolvedValue(channels as Awaited<ReturnType<typeof listChannels>>);
    mockPublish.mockResolvedValue({ success: false, error: 'egal' });
    await showProduct(makeProduct());
    // eBay is disabled before the list arrives as well as after it, so its state cannot tell when
    // loading has started; the wait therefore looks at the call.
    await waitFor(() => expect(mockListChannels).toHaveBeenCalledWith('token-1'));

    expect(checkbox('eBay')).toBeDisabled();
    expect(screen.getByText('eBay in Einstellungen verbinden')).toBeOnTheScreen();
    // the reason is read with the checkbox itself, whose label hides the row's texts
    expect(checkbox('eBay').props.accessibilityHint).toBe('eBay in Einstellungen verbinden');
    fireEvent.press(checkbox('eBay'));
    expect(checkbox('eBay')).not.toBeChecked();
    // The press on the disabled checkbox added nothing, so the request carries just the channel
    // ticked by default.
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    expect(mockPublish).toHaveBeenCalledWith('p-1', 'token-1', ['INTERNAL']);
  });

  it.each<[string, Result, string]>([
    ['a failure with a text', { success: false, error: 'eBay nicht erreichbar' }, 'eBay nicht erreichbar'],
    ['a failure without a text', { success: false, error: '' }, 'Veröffentlichung fehlgeschlagen.'],
  ])('reports %s in the panel and above the delete button, without reloading', async (_, result, text) => {
    mockPublish.mockResolvedValue(result as Awaited<ReturnType<typeof publishItem>>);
    await showProduct(makeProduct());
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    // Two matches are expected because the same error is displayed in the publish panel and again
    // above the delete button. The single load below is the one from opening the screen.
    expect(screen.getAllByText(text)).toHaveLength(2);
    expect(mockFetch).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['without data', undefined],
    ['without results', {}],
    ['with results that are not a list', { results: { channel: 'INTERNAL', status: 'ACTIVE' } }],
    ['with results that are text', { results: 'ok' }],
  ])('takes a publish answered with success %s as done: reloads, shows no error and no rows', async (_, data) => {
    // The first publish leaves a failed row on screen, so the second one has something to clear.
    // Otherwise the check for "no rows" would pass without proving anything.
    mockPublish.mockResolvedValueOnce({
      success: true,
      data: { results: [{ channel: 'INTERNAL', status: 'FAILED' }] },
    });
    await showProduct(makeProduct());
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    expect(screen.getByText('Fehlgeschlagen')).toBeOnTheScreen();

    mockPublish.mockResolvedValueOnce({ success: true, data } as Awaited<ReturnType<typeof publishItem>>);
    answer(makeProduct({ title: 'Lederjacke neu geladen' }));
    await act(async () => fireEvent.press(button('Verkaufen starten')));

    expect(await screen.findByRole('header', { name: 'Lederjacke neu geladen' })).toBeOnTheScreen();
    // One load on opening and one after each of the two publishes. The third shows that an
    // unreadable success still counts as a success.
    expect(mockFetch).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Veröffentlichung fehlgeschlagen.')).toBeNull();
    expect(screen.queryByText('Fehlgeschlagen')).toBeNull();
    // only the checkbox carries the marketplace's name, no result row does
    expect(screen.getAllByText('Vorandix Marktplatz')).toHaveLength(1);
  });

  it('shows the result rows it can read and leaves out malformed ones', async () => {
    // Of the four entries only the third has text for both channel and status. An object as the
    // channel, a null entry and a number as the status are each skipped without bringing down the
    // page.
    mockPublish.mockResolvedValue({
      success: true,
      data: {
        results: [
          { channel: { key: 'EBAY' }, status: 'ACTIVE' },
          null,
          { channel: 'INTERNAL', status: 'FAILED' },
          { channel: 'EBAY', status: 7 },
        ],
      },
    } as Awaited<ReturnType<typeof publishItem>>);
    await showProduct(makeProduct());
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    await waitFor(() => expect(mockFetch).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Fehlgeschlagen')).toBeOnTheScreen();
    // One match is the checkbox and the other the single readable result row.
    expect(screen.getAllByText('Vorandix Marktplatz')).toHaveLength(2);
    // The first entry has the readable status ACTIVE, so this text would appear if its broken
    // channel had not ruled out the row.
    expect(screen.queryByText('Aktiv')).toBeNull();
  });

  it('shows one row per result and keeps them over the reload, until the next publish starts', async () => {
    // The product is loaded again with no listings in it, so the rows seen afterwards can come
    // only from this publish answer.
    mockPublish.mockResolvedValueOnce({
      success: true,
      data: {
        results: [
          { channel: 'INTERNAL', status: 'FAILED' },
          { channel: 'EBAY', status: 'PENDING_SYNC' },
        ],
      },
    });
    await showProduct(makeProduct());
    await act(async () => fireEvent.press(button('Verkaufen starten')));

    expect(mockFetch).toHaveBeenCalledTimes(2);
    await screen.findByRole('header', { name: 'Verkaufen starten' });
    expect(screen.getByText('Fehlgeschlagen')).toBeOnTheScreen();
    // A status without a German label is shown as it came, so a new one from the backend stays
    // visible.
    expect(screen.getByText('PENDING_SYNC')).toBeOnTheScreen();
    // The marketplace row and its checkbox carry the same label.
    expect(screen.getAllByText('Vorandix Marktplatz')).toHaveLength(2);

    // Keeping the second publish open makes it visible that the old rows go at the start of a
    // publish and not only when its answer arrives.
    const pending = deferred<Awaited<ReturnType<typeof publishItem>>>();
    mockPublish.mockReturnValueOnce(pending.promise);
    fireEvent.press(button('Verkaufen starten'));
    expect(screen.queryByText('Fehlgeschlagen')).toBeNull();
    await act(async () => pending.resolve({ success: false, error: 'Zeitüberschreitung' }));
    expect(screen.getAllByText('Zeitüberschreitung')).toHaveLength(2);
  });

  it('shows the active listings once the reloaded product has one', async () => {
    mockPublish.mockResolvedValue({ success: true, data: { results: [{ channel: 'INTERNAL', status: 'ACTIVE' }] } });
    await showProduct(makeProduct());
    // Set after the first load, so only the reload following the publish sees the active listing
    // and changes the page to its other variant.
    answer(makeProduct({ listings: [listing('INTERNAL')] }));
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    expect(await screen.findByRole('header', { name: 'Aktive Inserate' })).toBeOnTheScreen();
    expect(button('Als verkauft markieren')).toBeOnTheScreen();
  });
});

/**
 * The fully ready state: paired, signed in and running. The cases below change it to find out
 * which parts are needed before Kleinanzeigen is offered.
 */
const COMPANION_READY: ChannelConnection = {
  channel: 'KLEINANZEIGEN',
  status: 'CONNECTED',
  companionDeviceId: 'device-1',
  companionOnline: true,
};
const KLEINANZEIGEN_HINT = 'Der Companion auf deinem Computer stellt die Anzeige ein.';
const OFFLINE_NOTE = 'Der Companion ist offline. Die Anzeige auf Kleinanzeigen wartet, bis er wieder läuft.';

describe('Kleinanzeigen through the companion', () => {
  // Being connected is not enough: the first row has the CONNECTED status but names no device. A
  // device without a working sign-in does not suffice either.
  it.each<[string, ChannelConnection[], boolean]>([
    ['a backend that tells of no companion', [{ channel: 'KLEINANZEIGEN', status: 'CONNECTED' }], false],
    ['a paired companion not signed in', [{ ...COMPANION_READY, status: 'NOT_CONNECTED' }], false],
    ['a companion that went offline', [{ ...COMPANION_READY, status: 'ERROR', companionOnline: false }], false],
    ['an empty device id', [{ ...COMPANION_READY, companionDeviceId: '' }], false],
    ['a paired, signed-in companion', [COMPANION_READY], true],
  ])('with %s, offers Kleinanzeigen: %s', async (_case, channels, offered) => {
    mockListChannels.mockResolvedValue({ success: true, data: channels });
    await showProduct(makeProduct());
    await waitFor(() => expect(mockListChannels).toHaveBeenCalled());
    // The wait above ends when the request has been made. This flushes its answer, without which
    // the cases expecting no checkbox would pass before the list was applied.
    await act(async () => {});
    expect(screen.queryByRole('checkbox', { name: 'Kleinanzeigen' }) !== null).toBe(offered);
    expect(screen.queryByText(KLEINANZEIGEN_HINT) !== null).toBe(offered);
  });

  it('publishes on all three, shows Kleinanzeigen pending and reads the product again until the companion reported', async () => {
    mockListChannels.mockResolvedValue({ success: true, data: [...EBAY_CONNECTED, COMPANION_READY] });
    mockPublish.mockResolvedValue({
      success: true,
      data: {
        results: [
          { channel: 'INTERNAL', status: 'ACTIVE' },
          { channel: 'EBAY', status: 'ACTIVE' },
          { channel: 'KLEINANZEIGEN', status: 'PENDING' },
        ],
      },
    });
    await showProduct(makeProduct());
    await waitForEbayConnected();
    fireEvent.press(checkbox('eBay'));
    fireEvent.press(checkbox('Kleinanzeigen'));

    // Switched over only after the channels have loaded and before the publish, so the timer
    // started for the pending listing is a fake one that the test can move forward.
    jest.useFakeTimers();
    try {
      // This is what the reload right after the publish brings: two listings active and
      // Kleinanzeigen still waiting, without an address.
      answer(
        makeProduct({
          listings: [listing('INTERNAL'), listing('EBAY'), listing('KLEINANZEIGEN', 'PENDING', null)],
        }),
      );
      await act(async () => fireEvent.press(button('Verkaufen starten')));
      // The marketplace leads because it was ticked from the start; eBay and Kleinanzeigen follow
      // in the order they were pressed.
      expect(mockPublish).toHaveBeenCalledWith('p-1', 'token-1', ['INTERNAL', 'EBAY', 'KLEINANZEIGEN']);
      await screen.findByRole('header', { name: 'Aktive Inserate' });
      expect(screen.getByText('Ausstehend')).toBeOnTheScreen();
      expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
      // A waiting listing takes up its channel just as an active one does, so nothing is left to
      // add.
      expect(screen.queryByRole('header', { name: 'Weitere Kanäle' })).toBeNull();

      const listed = [listing('INTERNAL'), listing('EBAY'), listing('KLEINANZEIGEN', 'ACTIVE', 'https://k.example/1')];
      // The next read finds the listing active. A minute of fake time is long enough for the
      // screen to have read at least once more.
      answer(makeProduct({ listings: listed }));
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.queryByText('Ausstehend')).toBeNull();
      expect(screen.getAllByText('Aktiv')).toHaveLength(3);
      // The count is remembered and not written as a number, so the test does not depend on how
      // often the screen reads within a minute.
      const reads = mockFetch.mock.calls.length;
      // nothing is pending any more, so nothing is read on a timer
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(mockFetch).toHaveBeenCalledTimes(reads);
    } finally {
      // Real timers come back even when an expectation fails; otherwise the waits in later tests
      // would run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('shows the failure the companion reported in place of the waiting row', async () => {
    mockListChannels.mockResolvedValue({ success: true, data: [COMPANION_READY] });
    mockPublish.mockResolvedValue({
      success: true,
      data: { results: [{ channel: 'KLEINANZEIGEN', status: 'PENDING' }] },
    });
    await showProduct(makeProduct());
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Kleinanzeigen' }));
    // Unticks the default channel, leaving Kleinanzeigen as the only one sent.
    fireEvent.press(checkbox('Vorandix Marktplatz'));
    jest.useFakeTimers();
    try {
      answer(makeProduct({ listings: [listing('KLEINANZEIGEN', 'PENDING', null)] }));
      await act(async () => fireEvent.press(button('Verkaufen starten')));
      expect(mockPublish).toHaveBeenCalledWith('p-1', 'token-1', ['KLEINANZEIGEN']);
      expect(screen.getByText('Ausstehend')).toBeOnTheScreen();

      // A failure ends the waiting just as a success does. The next timed read picks it up and
      // replaces the pending row.
      answer(makeProduct({ listings: [listing('KLEINANZEIGEN', 'FAILED', null)] }));
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(screen.queryByText('Ausstehend')).toBeNull();
      expect(screen.getByText('Fehlgeschlagen')).toBeOnTheScreen();
      // offered again, to be tried once more
      expect(checkbox('Kleinanzeigen')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  // An unknown state is not the same as offline: the note appears only when companionOnline is
  // exactly false, so a backend that does not report it causes no false alarm.
  it.each<[string, boolean | undefined, boolean]>([
    ['offline', false, true],
    ['online', true, false],
    ['of unknown state', undefined, false],
  ])('with a companion %s, says so beside the waiting listing: %s', async (_case, online, said) => {
    mockListChannels.mockResolvedValue({
      success: true,
      data: [{ ...COMPANION_READY, status: online === false ? 'ERROR' : 'CONNECTED', companionOnline: online }],
    });
    await showProduct(makeProduct({ listings: [listing('KLEINANZEIGEN', 'PENDING', null)] }));
    // Flushes the channel list, since the note depends on the companion's state and would be
    // missing before that in all three cases.
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_NOTE) !== null).toBe(said);
    // only a listing that is up can be sold; a waiting one can still be called off
    expect(screen.queryByRole('button', { name: 'Als verkauft markieren' })).toBeNull();
    expect(button('Inserate beenden')).toBeOnTheScreen();
  });
});

describe('more channels on a live product', () => {
  it('offers only the channels not live yet and adds the chosen ones', async () => {
    mockListChannels.mockResolvedValue({ success: true, data: [...EBAY_CONNECTED, COMPANION_READY] });
    mockPublish.mockResolvedValue({
      success: true,
      data: {
        results: [
          { channel: 'EBAY', status: 'ACTIVE' },
          { channel: 'KLEINANZEIGEN', status: 'FAILED', reason: 'Companion nicht bereit' },
        ],
      },
    });
    await showProduct(makeProduct({ listings: [listing('INTERNAL')] }));
    await waitForEbayConnected();
    expect(screen.getByRole('header', { name: 'Weitere Kanäle' })).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: 'Vorandix Marktplatz' })).toBeNull();
    // the marketplace chosen by default is live already, so nothing is chosen yet
    expect(button('Kanäle hinzufügen')).toBeDisabled();
    fireEvent.press(checkbox('eBay'));
    fireEvent.press(checkbox('Kleinanzeigen'));

    // The reloaded product has no Kleinanzeigen listing, so the failure shown further down comes
    // from the publish answer and not from the product.
    answer(makeProduct({ listings: [listing('INTERNAL'), listing('EBAY')] }));
    await act(async () => fireEvent.press(button('Kanäle hinzufügen')));
    // The marketplace is not sent again although it is the usual default, because it is live
    // already.
    expect(mockPublish).toHaveBeenCalledWith('p-1', 'token-1', ['EBAY', 'KLEINANZEIGEN']);
    expect(screen.getAllByText('Aktiv')).toHaveLength(2);
    expect(screen.queryByRole('checkbox', { name: 'eBay' })).toBeNull();
    // the channel that failed is offered again, its failure shown
    expect(checkbox('Kleinanzeigen')).toBeOnTheScreen();
    expect(screen.getByText('Fehlgeschlagen')).toBeOnTheScreen();
  });

  it('keeps eBay unavailable until it is connected, and leaves the section out once every channel is live', async () => {
    // The default channel list is empty here, so eBay is shown but locked, with the reason next to
    // it.
    const view = await showProduct(makeProduct({ listings: [listing('INTERNAL')] }));
    await act(async () => {});
    expect(checkbox('eBay')).toBeDisabled();
    expect(screen.getByText('eBay in Einstellungen verbinden')).toBeOnTheScreen();
    // The first screen is removed so that the queries after the second render cannot meet its
    // elements.
    view.unmount();

    mockListChannels.mockResolvedValue({ success: true, data: EBAY_CONNECTED });
    // Kleinanzeigen is not offered without a companion in the list, so the marketplace and eBay
    // are all there is and both are taken.
    await showProduct(makeProduct({ listings: [listing('INTERNAL'), listing('EBAY')] }));
    await act(async () => {});
    expect(screen.queryByRole('header', { name: 'Weitere Kanäle' })).toBeNull();
  });
});

describe('channel list', () => {
  it('drops a list that arrives after the token changed', async () => {
    // The one-time answers are used in call order: the first token's request stays open, and the
    // second token's gets an empty list.
    const stale = deferred<Awaited<ReturnType<typeof listChannels>>>();
    mockListChannels.mockReturnValueOnce(stale.promise);
    mockListChannels.mockResolvedValueOnce({ success: true, data: [] });
    const view = await showProduct(makeProduct());

    signedIn('token-2');
    view.rerender(<ListingDetailScreen />);
    await screen.findByRole('header', { name: 'Lederjacke' });
    expect(mockListChannels).toHaveBeenLastCalledWith('token-2');
    // The late list says that eBay is connected. If the screen took it, the new session would show
    // the old one's channels, so the checkbox has to stay disabled.
    await act(async () => stale.resolve({ success: true, data: EBAY_CONNECTED }));

    expect(checkbox('eBay')).toBeDisabled();
  });

  // The opposite direction to the test above: a changed token has to start a new request, and that
  // answer must be used.
  it('takes the list of a new token', async () => {
    mockListChannels.mockResolvedValueOnce({ success: true, data: [] });
    mockListChannels.mockResolvedValueOnce({ success: true, data: EBAY_CONNECTED });
    const view = await showProduct(makeProduct());
    expect(checkbox('eBay')).toBeDisabled();
    signedIn('token-2');
    view.rerender(<ListingDetailScreen />);
    await screen.findByRole('header', { name: 'Lederjacke' });
    await waitForEbayConnected();
  });
});

describe('active listings', () => {
  it('lists every active listing, "Kleinanzeigen" included, and links only those with an address', async () => {
    // Three of the four are active. The withdrawn one has an address but must not appear at all,
    // and of the active ones only eBay has an address that can be opened.
    await showProduct(
      makeProduct({
        listings: [
          listing('EBAY', 'ACTIVE', 'https://ebay.example/1'),
          listing('INTERNAL', 'WITHDRAWN', 'https://vorandix.example/1'),
          listing('KLEINANZEIGEN', 'ACTIVE', ''),
          listing('INTERNAL', 'ACTIVE', null),
        ],
      }),
    );
    expect(screen.getByText('Kleinanzeigen')).toBeOnTheScreen();
    expect(screen.getByText('Vorandix Marktplatz')).toBeOnTheScreen();
    expect(screen.getAllByText('Aktiv')).toHaveLength(3);
    expect(screen.queryByText('Beendet')).toBeNull();
    // Comparing the whole list of labels proves both that the eBay link exists and that no other
    // does.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['eBay Inserat ansehen']);
  });

  it('opens a listing page outside the app, and tells when it cannot', async () => {
    // The opener reports success as a boolean: the first press opens the page, the second one
    // fails and must lead to the message.
    mockOpen.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    const link = screen.getByRole('link', { name: 'eBay Inserat ansehen' });

    await act(async () => fireEvent.press(link));
    expect(mockOpen).toHaveBeenCalledWith('https://ebay.example/1');
    expect(Alert.alert).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(link));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Fehler',
      'Der Link konnte nicht geöffnet werden. Bitte versuche es erneut.',
      undefined,
    );
  });
});

describe('recording a sale', () => {
  // The listed price is filled in as a plain number with a dot, so 99.5 becomes "99.5", unlike the
  // "120,00" of the price editor. A product without a price leaves the field blank for the seller
  // to fill.
  it.each([
    [120, '120'],
    [99.5, '99.5'],
    [0.1, '0.1'],
    [null, ''],
  ])('fills in the listed price %p as "%s" and the first active channel', async (listedPrice, text) => {
    await showProduct(makeProduct({ listedPrice, listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    const field = await openSaleForm();
    expect(field).toHaveDisplayValue(text);
    expect(screen.getByRole('radio', { name: 'eBay' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Vorandix Marktplatz' })).not.toBeChecked();
  });

  // A comma marks the decimals, and dots before it are thousands, so "1.234,56" gives 1234.56. A
  // lone dot followed by two digits is taken as a decimal point, and a euro sign may follow the
  // number.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [',5', 0.5],
    ['1.234,56', 1234.56],
    ['7 €', 7],
  ])('reads "%s" as %p', async (typed, price) => {
    // The sale is made to fail because only the parsed price matters, and this way no reload
    // follows.
    mockMarkSold.mockResolvedValue({ success: false, error: 'egal' });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.changeText(await openSaleForm(), typed);
    await act(async () => fireEvent.press(button('Verkauf bestätigen')));
    expect(mockMarkSold).toHaveBeenCalledWith('p-1', 'token-1', 'EBAY', price);
  });

  // Zero and negative amounts are no sale prices. "1.234" is turned down because it could mean
  // 1234 as well as 1.234, and a wrong guess would record the wrong price. The euro sign is
  // accepted only after the number, and English grouping is not accepted.
  it.each(['0', '-5', '', 'abc', '€5', '1,234.56', '12 Euro 50', '1.234'])(
    'refuses "%s" and keeps the form open',
    async (typed) => {
      await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
      fireEvent.changeText(await openSaleForm(), typed);
      await act(async () => fireEvent.press(button('Verkauf bestätigen')));
      expect(mockMarkSold).not.toHaveBeenCalled();
      expect(screen.getByText('Bitte einen gültigen Preis eingeben.')).toBeOnTheScreen();
      // The rejected text stays in the field exactly as typed, so the seller can correct it
      // instead of starting over.
      expect(priceField()).toHaveDisplayValue(typed);
    },
  );

  it('records the chosen channel and shows the sold summary after the reload', async () => {
    mockMarkSold.mockResolvedValue({ success: true });
    await showProduct(makeProduct({ listings: [listing('EBAY'), listing('KLEINANZEIGEN')] }));
    fireEvent.changeText(await openSaleForm(), '99');
    fireEvent.press(screen.getByRole('radio', { name: 'Kleinanzeigen' }));
    expect(screen.getByRole('radio', { name: 'Kleinanzeigen' })).toBeChecked();

    // Prepared before confirming, because the reload follows directly on the successful sale and
    // would otherwise bring the unsold product back.
    answer(makeProduct({ saleStatus: 'SOLD', soldPrice: 99, listings: [listing('KLEINANZEIGEN', 'SOLD')] }));
    await act(async () => fireEvent.press(button('Verkauf bestätigen')));

    expect(mockMarkSold).toHaveBeenCalledWith('p-1', 'token-1', 'KLEINANZEIGEN', 99);
    expect(await screen.findByText('Verkauft')).toBeOnTheScreen();
    // The expected text is built with the app's own formatter, so the test checks which price is
    // shown and leaves the notation to the formatter.
    expect(screen.getByText(`Verkaufspreis: ${formatListingPrice(99)}`)).toBeOnTheScreen();
    expect(screen.queryByText('Verpackungsgröße')).toBeNull();
    expect(screen.queryByPlaceholderText('0,00')).toBeNull();
  });

  it.each([
    ['its text', 'Artikel bereits verkauft', 'Artikel bereits verkauft'],
    ['the fallback', '', 'Konnte nicht als verkauft markiert werden.'],
  ])('keeps the form and its input after a failure, showing %s', async (_, error, text) => {
    mockMarkSold.mockResolvedValue({ success: false, error });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.changeText(await openSaleForm(), '88,80');
    await act(async () => fireEvent.press(button('Verkauf bestätigen')));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(priceField()).toHaveDisplayValue('88,80');
    // Still the one load from opening the screen: a failed sale changes nothing on the server that
    // would have to be fetched.
    expect(mockFetch).toHaveBeenCalledTimes(1);
  });

  it('starts afresh when the form is opened again after "Abbrechen"', async () => {
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    // Both the price and the channel are changed before cancelling, since either could have been
    // kept by mistake. On reopening they are back at the listed price of 120 and the first active
    // channel.
    fireEvent.changeText(await openSaleForm(), '5');
    fireEvent.press(screen.getByRole('radio', { name: 'Vorandix Marktplatz' }));
    fireEvent.press(button('Abbrechen'));
    expect(screen.queryByPlaceholderText('0,00')).toBeNull();

    expect(await openSaleForm()).toHaveDisplayValue('120');
    expect(screen.getByRole('radio', { name: 'eBay' })).toBeChecked();
  });

  it('clears an earlier action error when the form opens', async () => {
    // Ending the listings fails on purpose, to put an error on the page that opening the form has
    // to remove.
    mockDelist.mockResolvedValue({ success: false, error: 'Nicht beendet' });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');
    expect(screen.getByText('Nicht beendet')).toBeOnTheScreen();
    await openSaleForm();
    expect(screen.queryByText('Nicht beendet')).toBeNull();
  });

  it('shows the error view when the reload after a sale fails', async () => {
    mockMarkSold.mockResolvedValue({ success: true });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    await openSaleForm();
    // The product loaded normally at first; only loads from here on fail. The sale itself
    // succeeds, yet the page changes to the error view because its product could not be refreshed.
    mockFetch.mockResolvedValue({ success: false, error: 'Backend nicht erreichbar' });
    await act(async () => fireEvent.press(button('Verkauf bestätigen')));
    expect(await screen.findByText('Unable to Load')).toBeOnTheScreen();
    expect(screen.getByText('Backend nicht erreichbar')).toBeOnTheScreen();
  });
});

describe('ending the listings', () => {
  it('asks first and does nothing on "Abbrechen"', async () => {
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.press(button('Inserate beenden'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Inserate beenden',
      'Möchtest du wirklich alle aktiven Inserate für diesen Artikel beenden?',
      expect.any(Array),
      // Android's back button closes the question as "Abbrechen" does
      expect.objectContaining({ cancelable: true }),
    );
    // Only text and style are compared, as the buttons also carry handlers that cannot be matched
    // by value. The order counts too, with the cancelling button first.
    expect(alertButtons('Inserate beenden').map(({ text, style }) => [text, style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Beenden', 'destructive'],
    ]);
    await pressAlertButton('Inserate beenden', 'Abbrechen');
    expect(mockDelist).not.toHaveBeenCalled();
  });

  it('ends them on "Beenden" and loads the product again', async () => {
    mockDelist.mockResolvedValue({ success: true });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    // With no listing active any more, the reloaded product brings the page back to its
    // start-selling variant, which the header below confirms.
    answer(makeProduct({ listings: [listing('EBAY', 'WITHDRAWN'), listing('INTERNAL', 'WITHDRAWN')] }));
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');
    expect(mockDelist).toHaveBeenCalledWith('p-1', 'token-1');
    expect(await screen.findByRole('header', { name: 'Verkaufen starten' })).toBeOnTheScreen();
    // The first load and the one after ending; the page relies on the server's state and not on
    // its own assumption that the listings are gone.
    expect(mockFetch).toHaveBeenCalledTimes(2);
  });

  it('shows the ended listings the reload returned, not the rows of the publish before', async () => {
    // The publish answer leaves behind a row saying ACTIVE. Once the listings have been ended this
    // row is out of date, and the product's WITHDRAWN has to replace it.
    mockPublish.mockResolvedValue({ success: true, data: { results: [{ channel: 'INTERNAL', status: 'ACTIVE' }] } });
    mockDelist.mockResolvedValue({ success: true });
    await showProduct(makeProduct());
    answer(makeProduct({ listings: [listing('INTERNAL')] }));
    await act(async () => fireEvent.press(button('Verkaufen starten')));
    await screen.findByRole('header', { name: 'Aktive Inserate' });

    // Must be set after the page with active listings has appeared; earlier, the reload after the
    // publish would already have received the withdrawn listing.
    answer(makeProduct({ listings: [listing('INTERNAL', 'WITHDRAWN')] }));
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');

    expect(await screen.findByRole('header', { name: 'Verkaufen starten' })).toBeOnTheScreen();
    expect(screen.getByText('Beendet')).toBeOnTheScreen();
    expect(screen.queryByText('Aktiv')).toBeNull();
  });

  it('shows the listings of an earlier visit as they stand, and none for a product never listed', async () => {
    // Nothing is published in this test, so the rows can only come from the product's own
    // listings.
    const view = await showProduct(makeProduct({ listings: [listing('EBAY', 'WITHDRAWN'), listing('INTERNAL', 'FAILED')] }));
    expect(screen.getByText('Beendet')).toBeOnTheScreen();
    expect(screen.getByText('Fehlgeschlagen')).toBeOnTheScreen();
    view.unmount();

    await showProduct(makeProduct({ listings: [] }));
    expect(screen.queryByText('Beendet')).toBeNull();
    // only the checkbox carries the marketplace's name, no row does
    expect(screen.getAllByText('Vorandix Marktplatz')).toHaveLength(1);
  });

  it.each([
    ['its text', 'Kanal gesperrt', 'Kanal gesperrt'],
    ['the fallback', '', 'Inserate konnten nicht beendet werden.'],
  ])('reports a failure with %s', async (_, error, text) => {
    mockDelist.mockResolvedValue({ success: false, error });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A failed attempt does not load the product again, so the listings stay on screen and the
    // seller can try once more.
    expect(mockFetch).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it('asks first and does nothing on "Abbrechen"', async () => {
    await showProduct(makeProduct());
    fireEvent.press(button('Inserat löschen'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Inserat löschen',
      'Möchtest du dieses Inserat wirklich unwiderruflich löschen? Alle Daten werden entfernt.',
      expect.any(Array),
      // Android's back button closes the question as "Abbrechen" does
      expect.objectContaining({ cancelable: true }),
    );
    expect(alertButtons('Inserat löschen').map(({ text, style }) => [text, style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Löschen', 'destructive'],
    ]);
    await pressAlertButton('Inserat löschen', 'Abbrechen');
    expect(mockDelete).not.toHaveBeenCalled();
    // Cancelling must neither delete nor leave the page; the two are checked separately because
    // going back is its own step after the deletion.
    expect(mockBack).not.toHaveBeenCalled();
  });

  it('deletes on "Löschen" and goes back', async () => {
    mockDelete.mockResolvedValue({ success: true });
    await showProduct(makeProduct());
    fireEvent.press(button('Inserat löschen'));
    await pressAlertButton('Inserat löschen', 'Löschen');
    expect(mockDelete).toHaveBeenCalledWith('p-1', 'token-1');
    // After deletion there is no product left to load, so the screen leaves the page, and does so
    // exactly once.
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its text', 'Artikel hat offene Bestellungen', 'Artikel hat offene Bestellungen'],
    ['the fallback', '', 'Inserat konnte nicht gelöscht werden.'],
  ])('stays after a failure and shows %s', async (_, error, text) => {
    mockDelete.mockResolvedValue({ success: false, error });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.press(button('Inserat löschen'));
    await pressAlertButton('Inserat löschen', 'Löschen');
    expect(screen.getByText(text)).toBeOnTheScreen();
    // Leaving after a failure would hide the error and make it look as if the item had been
    // deleted.
    expect(mockBack).not.toHaveBeenCalled();
  });

  // The number is how many places show the error. The start-selling variant has two, its panel and
  // the spot above the delete button.
  it.each<[string, number, Partial<Product>]>([
    ['the processing view', 1, { status: 'PROCESSING' }],
    ['the failed view', 1, { status: 'FAILED' }],
    ['the start-selling variant', 2, {}],
    ['the active-listings variant', 1, { listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }],
    ['a sold product', 1, { saleStatus: 'SOLD', listings: [listing('EBAY', 'SOLD')] }],
    ['a sold product that still has an active listing', 0, { saleStatus: 'SOLD', listings: [listing('EBAY')] }],
  ])('shows the action error in %s %p times', async (_, times, overrides) => {
    mockDelete.mockResolvedValue({ success: false, error: 'Löschen verweigert' });
    answer(makeProduct(overrides));
    // Rendered directly, because showProduct waits for the title header and the rows include the
    // processing and failed views. The delete button is what the test waits for instead.
    render(<ListingDetailScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Inserat löschen' }));
    await pressAlertButton('Inserat löschen', 'Löschen');
    // queryAllByText returns an empty list when nothing matches, where getAllByText would throw,
    // so a row expecting zero can use the same check.
    expect(screen.queryAllByText('Löschen verweigert')).toHaveLength(times);
  });
});

describe('busy flags', () => {
  it('while ending listings, disables only their buttons; deleting still works', async () => {
    // The open promise freezes the screen while the listings are being ended, so the state in
    // between can be examined.
    const delist = deferred<Awaited<ReturnType<typeof delistItem>>>();
    mockDelist.mockReturnValue(delist.promise);
    mockDelete.mockResolvedValue({ success: false, error: 'nein' });
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.press(button('Inserate beenden'));
    await pressAlertButton('Inserate beenden', 'Beenden');

    expect(button('Inserate beenden')).toBeDisabled();
    expect(button('Als verkauft markieren')).toBeDisabled();
    // The visible caption is gone while the request runs, but the button keeps its accessible
    // name, which is why the lookup by name still finds it.
    expect(within(button('Inserate beenden')).queryByText('Inserate beenden')).toBeNull();
    expect(button('Inserat löschen')).toBeEnabled();
    fireEvent.press(button('Inserat löschen'));
    await pressAlertButton('Inserat löschen', 'Löschen');
    // Deleting is not held up by the other request: each action has its own busy state.
    expect(mockDelete).toHaveBeenCalledWith('p-1', 'token-1');

    // A failed end releases the buttons again; if the flag were cleared only on success, the
    // seller could not retry.
    await act(async () => delist.resolve({ success: false, error: 'egal' }));
    expect(button('Inserate beenden')).toBeEnabled();
  });

  it('while deleting, disables only the delete button', async () => {
    const removal = deferred<Awaited<ReturnType<typeof deleteProduct>>>();
    mockDelete.mockReturnValue(removal.promise);
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    fireEvent.press(button('Inserat löschen'));
    await pressAlertButton('Inserat löschen', 'Löschen');

    expect(button('Inserat löschen')).toBeDisabled();
    expect(button('Inserate beenden')).toBeEnabled();
    expect(button('Als verkauft markieren')).toBeEnabled();
    // Resolved inside act so that the step back, which follows the answer, has happened before the
    // count is checked.
    await act(async () => removal.resolve({ success: true }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('while publishing, disables the checkboxes and the button but not the delete button', async () => {
    const publish = deferred<Awaited<ReturnType<typeof publishItem>>>();
    mockPublish.mockReturnValue(publish.promise);
    mockListChannels.mockResolvedValue({ success: true, data: EBAY_CONNECTED });
    await showProduct(makeProduct());
    // eBay has to be enabled first. Otherwise its being disabled during the publish could just as
    // well come from the missing connection.
    await waitForEbayConnected();
    fireEvent.press(button('Verkaufen starten'));

    expect(checkbox('Vorandix Marktplatz')).toBeDisabled();
    expect(checkbox('eBay')).toBeDisabled();
    expect(button('Verkaufen starten')).toBeDisabled();
    expect(button('Inserat löschen')).toBeEnabled();
    await act(async () => publish.resolve({ success: false, error: 'egal' }));
    // Once the answer is in, eBay is available again, so the lock came from the running publish.
    expect(checkbox('eBay')).toBeEnabled();
  });

  it('while recording a sale, locks the price and the form buttons but not the channel chips', async () => {
    const sale = deferred<Awaited<ReturnType<typeof markItemSold>>>();
    mockMarkSold.mockReturnValue(sale.promise);
    await showProduct(makeProduct({ listings: ACTIVE_ON_EBAY_AND_MARKETPLACE }));
    await openSaleForm();
    fireEvent.press(button('Verkauf bestätigen'));

    expect(priceField()).toBeDisabled();
    expect(button('Abbrechen')).toBeDisabled();
    expect(button('Verkauf bestätigen')).toBeDisabled();
    // The chips stay usable while the sale is being sent. Choosing another one changes the form's
    // selection, while the request already made was sent with the earlier channel.
    fireEvent.press(screen.getByRole('radio', { name: 'Vorandix Marktplatz' }));
    expect(screen.getByRole('radio', { name: 'Vorandix Marktplatz' })).toBeChecked();
    expect(button('Inserat löschen')).toBeEnabled();

    await act(async () => sale.resolve({ success: false, error: 'egal' }));
    // After the failure the price can be edited again, so a corrected sale can be sent from the
    // same form.
    expect(priceField()).toBeEnabled();
  });
});
