/*
 * Checks how the listings screen loads, polls, fails and draws its rows, inside an in-memory
 * router with a faked clock. Results are queued with `answers` or kept back with `held`; `show`
 * mounts the screen, and `advance` or `flush` lets timers and promises finish inside act. The
 * mocked session is a small store whose token can change while the screen is mounted, which starts
 * or stops loading. Fetch calls are counted throughout, because an extra load is as much an error
 * here as a missing one.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import type { ApiResult } from '@/api/types';
import type { Product } from '@/api/products';
import { fetchSellerProducts } from '@/api/products';
import ListingsScreen from '@/ui/listings/ListingsScreen';

jest.mock('@/api/products', () => ({ fetchSellerProducts: jest.fn() }));

// Counts how often each row's image renders: a row that React skips does not render its image.
const mockImageRenders = new Map<string, number>();
// The count is kept per picture address, so products need distinct ids for their rows to be told
// apart.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: ({ source, ...rest }: { source: { uri: string } }) => {
      mockImageRenders.set(source.uri, (mockImageRenders.get(source.uri) ?? 0) + 1);
      return <View {...rest} />;
    },
  };
});

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
jest.mock('@/session/AuthProvider', () => {
  // Required inside the factory because Jest hoists it above the imports, where an imported hook
  // would not yet be available.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const store = { token: 'tok' as string | null };
  // The extra member gives tests a handle on the store. Code that only calls `useAuth` does not
  // notice it.
  return {
    __session: {
      setToken(token: string | null) {
        store.token = token;
        listeners.forEach((listener) => listener());
      },
    },
    useAuth: () => {
      // Subscribes every reader to the store, so one `setToken` re-renders them all. Unmounting
      // calls the returned function and removes the listener.
      const token = useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => store.token,
      );
      return { token, user: null, isLoading: false };
    },
  };
});

/**
 * Fetches the very module object the screen uses; its type is given by hand because the real
 * module has no such member.
 */
const session = jest.requireMock('@/session/AuthProvider').__session as {
  setToken(token: string | null): void;
};
const fetchMock = fetchSellerProducts as jest.MockedFunction<typeof fetchSellerProducts>;

type Result = ApiResult<Product[]>;

function product(id: string, more: Partial<Product> = {}): Product {
  return {
    id,
    title: `Artikel ${id}`,
    status: 'READY',
    createdAt: '2024-05-01T10:00:00Z',
    imageUrl: `https://img.example/${id}.jpg`,
    ...more,
  };
}

const listed = (status: string) => ({ channel: 'INTERNAL', status });

const ok = (...products: Product[]): Result => ({ success: true, data: products });

/** Answers each load with the next queued result, the last one from then on. */
function answers(...queue: Result[]) {
  fetchMock.mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
}

/** The next load waits until the test releases its answer. */

function held() {
  let release: (result: Result) => void = () => undefined;
  // A once-implementation goes before the one set by `answers`, so only the next load is held and
  // later ones return to the queue.
  fetchMock.mockImplementationOnce(
    () =>
      new Promise<Result>((resolve) => {
        release = resolve;
      }),
  );
  // `release` is read when the returned function is called, not when it is created. Until a load
  // has begun it is still the empty function, so releasing too early does nothing.
  return (result: Result) => act(async () => release(result));
}

async function flush() {
  // No time passes here; only promise callbacks that are already due run and render.
  await act(async () => undefined);
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function show() {
  const view = renderRouter(
    {
      'listings/_layout': () => <Stack />,
      'listings/index': ListingsScreen,
      'listings/[id]': () => <Text>Detailansicht</Text>,
      'listings/new': () => <Text>Neues Inserat</Text>,
    },
    { initialUrl: '/listings' },
  );
  // Lets the first load answer and render. With a held load, the screen stays in its waiting
  // state.
  await flush();
  return view;
}

beforeEach(() => {
  // Fake timers are switched on before a test mounts anything, so the polling timer is created on
  // the faked clock.
  jest.useFakeTimers();
  fetchMock.mockReset();
  // The store lives as long as the test file, so a token set to null by one test would otherwise
  // carry over into the next.
  session.setToken('tok');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('loads once when it gains focus and shows the products newest first', async () => {
    // Delivered as old, new, mid, so neither the delivered order nor its reverse would pass for
    // newest first.
    answers(
      ok(
        product('old', { title: 'Alt', createdAt: '2024-01-01T10:00:00Z' }),
        product('new', { title: 'Neu', createdAt: '2024-06-01T10:00:00Z' }),
        product('mid', { title: 'Mitte', createdAt: '2024-03-01T10:00:00Z' }),
      ),
    );
    await show();

    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The first load also carries a second argument, the request for early rows.
    expect(fetchMock).toHaveBeenCalledWith('tok', expect.anything());
    const titles = screen
      .getAllByRole('button', { name: /^Inserat:/ })
      .map((row) => row.props.accessibilityLabel);
    expect(titles.map((label: string) => label.split(',')[0])).toEqual([
      'Inserat: Neu',
      'Inserat: Mitte',
      'Inserat: Alt',
    ]);
    expect(screen.getByRole('button', { name: 'Neues Inserat erstellen' })).toBeTruthy();

    // None of these products is processing, so more than three polling intervals pass without a
    // load.
    await advance(10_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows the indicator and loads nothing without a token, then loads once when one arrives', async () => {
    // Set before mounting, so the screen starts without a token. It must show that it is waiting,
    // not claim that the list is empty.
    session.setToken(null);
    answers(ok(product('a')));
    await show();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(screen.queryByText('No listings yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Neues Inserat erstellen' })).toBeNull();

    await act(async () => session.setToken('tok-2'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('tok-2', expect.anything());
    expect(screen.getByText('Artikel a')).toBeTruthy();
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
  });

  it('loads again, once, when the token changes while in front', async () => {
    answers(ok(product('a')));
    await show();
    // A new token counts as a reason to load again, even with a list already on screen, but only
    // once.
    await act(async () => session.setToken('refreshed'));
    expect(fetchMock.mock.calls.map(([token]) => token)).toEqual(['tok', 'refreshed']);
  });

  it('shows "No listings yet" with the button for a new listing when the list is empty', async () => {
    answers(ok());
    await show();
    expect(screen.getByText('No listings yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Neues Inserat erstellen' }));
    expect(screen.getByText('Neues Inserat')).toBeTruthy();
  });
});

describe('the first rows of a long list', () => {
  /** The next load hands on `early` first and waits with the whole list until released. */
  function earlyThenHeld(early: Product[]) {
    let release: (result: Result) => void = () => undefined;
    // The executor runs during the fetch call itself, so the early rows are handed over at once
    // while the promise stays open. The optional call covers loads that ask for no early rows.
    fetchMock.mockImplementationOnce(
      (_token, first) =>
        new Promise<Result>((resolve) => {
          first?.onProducts(early);
          release = resolve;
        }),
    );
    return (result: Result) => act(async () => release(result));
  }

  it('shows the first products of the first load early, then the whole list, and asks only once', async () => {
    const older = product('a', { title: 'Älter', createdAt: '2024-01-01T10:00:00Z' });
    const newer = product('b', { title: 'Neuer', createdAt: '2024-02-01T10:00:00Z' });
    const release = earlyThenHeld([older, newer]);
    await show();
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ count: expect.any(Number) });
    // More than one, so that both products handed on early fit the request.
    expect(fetchMock.mock.calls[0][1]!.count).toBeGreaterThan(1);
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
    const labels = () =>
      screen
        .getAllByRole('button', { name: /^Inserat:/ })
        .map((row) => String(row.props.accessibilityLabel).split(',')[0]);
    // The early rows are sorted too: they were handed over oldest first.
    expect(labels()).toEqual(['Inserat: Neuer', 'Inserat: Älter']);

    // The whole list replaces the early rows rather than being added to them, so the two known
    // products appear once each.
    await release(
      ok(older, newer, product('c', { title: 'Ganz alt', createdAt: '2023-01-01T10:00:00Z' })),
    );
    expect(labels()).toEqual(['Inserat: Neuer', 'Inserat: Älter', 'Inserat: Ganz alt']);

    answers(ok(older));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await flush();
    // A refresh passes undefined instead of the request for early rows, since a list is already on
    // screen.
    expect(fetchMock.mock.calls[1]).toEqual(['tok', undefined]);
    expect(labels()).toEqual(['Inserat: Älter']);
  });

  it('drops the early rows when the whole list fails, and shows the failure', async () => {
    const release = earlyThenHeld([product('a')]);
    await show();
    expect(screen.getByText('Artikel a')).toBeTruthy();
    // Early rows do not count as a loaded list: when the whole load fails they go, and the error
    // takes their place. Compare the later load below, whose failure keeps the list.
    await release({ success: false, error: 'Failed to fetch products' });
    expect(screen.queryByText('Artikel a')).toBeNull();
    expect(screen.getByText('Failed to fetch products')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tap to retry' })).toBeTruthy();
  });
});

describe('failures', () => {
  // A success without data is treated like a failure, but has no message of its own, so the screen
  // supplies one.
  it.each<[string, Result, string]>([
    [
      'the failure text',
      { success: false, error: 'No connection. Please try again.' },
      'No connection. Please try again.',
    ],
    ['its own text for a success without data', { success: true }, 'Failed to load listings'],
  ])('shows %s with a retry that clears it at once', async (_name, first, text) => {
    answers(first);
    await show();
    expect(screen.getByText(text)).toBeTruthy();

    // Held, so the state between the press and the answer can be observed.
    const release = held();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to retry' }));
    // The old error disappears with the press, not with the answer, and the empty list stands in
    // until then.
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('No listings yet')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Neues Inserat erstellen' })).toBeTruthy();

    await release(ok(product('a')));
    expect(screen.getByText('Artikel a')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the list and shows nothing when a later load fails', async () => {
    answers(ok(product('a', { status: 'PROCESSING' })), { success: false, error: 'Server down' });
    await show();
    // The processing product causes a poll after 3000 ms, and that poll fails. The row loaded
    // before must remain, with no error text.
    await advance(3000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Inserat: Artikel a, Status: Wird verarbeitet')).toBeTruthy();
    expect(screen.queryByText('Server down')).toBeNull();
  });

  it('reloads on pull-to-refresh', async () => {
    answers(
      ok(product('a')),
      ok(product('a'), product('b', { createdAt: '2025-01-01T00:00:00Z' })),
    );
    await show();
    await act(async () => {
      // The handler is triggered on the RefreshControl itself, as a pull gesture cannot be
      // performed in the test renderer.
      fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Artikel b')).toBeTruthy();
  });
});

describe('polling', () => {
  it('reloads every 3000 ms while a product is processing and stops with the first list without one', async () => {
    // The second answer still contains a processing product, so one poll must lead to another; the
    // third contains none and ends the chain.
    answers(
      ok(product('a', { status: 'PROCESSING' }), product('b')),
      ok(product('a', { status: 'PROCESSING' }), product('b')),
      ok(product('a', { status: 'READY', title: 'Fertig' }), product('b')),
    );
    await show();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Tests the edge of the interval: nothing at 2999 ms, the second load at 3000.
    await advance(2999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await advance(3000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Fertig')).toBeTruthy();

    // Five intervals without a load, because the last list had nothing in processing.
    await advance(15_000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('waits a full interval after a slow poll before the next one', async () => {
    answers(ok(product('a', { status: 'PROCESSING' })));
    await show();
    // Held after mounting, so the first poll is the slow one and not the initial load.
    const release = held();
    await advance(3000);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    // The poll starts at 3000 ms and is answered at 4000, so the next is due at 7000. At 6999
    // there are still two loads; counting from the start of the poll would have given a third at
    // 6000.
    await advance(1000);
    await release(ok(product('a', { status: 'PROCESSING' })));
    await advance(2999);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('pauses behind another screen and loads at once on return', async () => {
    answers(ok(product('a', { status: 'PROCESSING' })));
    const view = await show();
    // Opening the detail puts another screen in front while the list stays mounted beneath it, so
    // losing focus, not unmounting, has to pause the polling.
    fireEvent.press(screen.getByRole('button', { name: /^Inserat: Artikel a/ }));
    await flush();
    expect(view.getPathname()).toBe('/listings/a');

    // Four intervals behind the other screen and still only the first load.
    await advance(12_000);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await act(async () => router.back());
    expect(view.getPathname()).toBe('/listings');
    // The return loads without any time passing, and polling then goes on a full interval later.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await advance(3000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('stops polling when the token goes away', async () => {
    answers(ok(product('a', { status: 'PROCESSING' })));
    await show();
    // The product on screen is still processing, so only the missing token can be what stops the
    // polling.
    await act(async () => session.setToken(null));
    await advance(9000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when the screen closes', async () => {
    answers(ok(product('a', { status: 'PROCESSING' })));
    await show();
    // Closed with a poll pending; three intervals later the count must be unchanged.
    screen.unmount();
    await advance(9000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('rows', () => {
  it('tells rows that would read alike apart by their place, and only those', async () => {
    // Pads the day to two digits, so at(9) gives 2024-05-09. An unpadded day would not be a valid
    // ISO date.
    const at = (day: number) => `2024-05-${String(day).padStart(2, '0')}T10:00:00Z`;
    const first = product('a', { status: 'PROCESSING', title: null, createdAt: at(9) });
    // Two untitled processing rows and two with the title "Tasse" read alike; "Lampe" is unique.
    // The dates fall from a to e, so the list shows them in this order.
    const rows = [
      first,
      product('b', { status: 'PROCESSING', title: null, createdAt: at(8) }),
      product('c', { title: 'Tasse', createdAt: at(7) }),
      product('d', { title: 'Lampe', createdAt: at(6) }),
      product('e', { title: 'Tasse', createdAt: at(5) }),
    ];
    // In the second answer only the first row changes, which leaves the other processing row
    // without a double.
    answers(ok(...rows), ok({ ...first, status: 'READY', title: 'Vase' }, ...rows.slice(1)));
    await show();
    const rowNames = () =>
      screen
        .getAllByRole('button', { name: /^Inserat: / })
        .map((row) => row.props.accessibilityLabel);
    // The place is counted within the group of equal labels, not within the list: the second
    // "Tasse" is the fifth row but reads 2 of 2.
    expect(rowNames()).toEqual([
      'Inserat: Unbenannt, Status: Wird verarbeitet (1 von 2)',
      'Inserat: Unbenannt, Status: Wird verarbeitet (2 von 2)',
      'Inserat: Tasse, Status: Verkaufsbereit (1 von 2)',
      'Inserat: Lampe, Status: Verkaufsbereit',
      'Inserat: Tasse, Status: Verkaufsbereit (2 von 2)',
    ]);

    // once the first is ready, the other processing row is the only one of its name
    await advance(3000);
    expect(rowNames().slice(0, 2)).toEqual([
      'Inserat: Vase, Status: Verkaufsbereit',
      'Inserat: Unbenannt, Status: Wird verarbeitet',
    ]);
  });

  it('a poll renders again only the row whose product changed', async () => {
    const waiting = product('a', { status: 'PROCESSING', createdAt: '2024-06-01T10:00:00Z' });
    const quiet = product('b', { createdAt: '2024-05-01T10:00:00Z' });
    // The unchanged product is copied into a new object with equal content, as a fresh response
    // would deliver it. Comparing by reference alone would render its row again.
    answers(ok(waiting, quiet), ok({ ...waiting, status: 'READY', title: 'Fertig' }, { ...quiet }));
    await show();
    // Removes the counts of the first load, so whatever is recorded afterwards comes from the
    // poll.
    mockImageRenders.clear();

    await advance(3000);

    expect(screen.getByText('Fertig')).toBeTruthy();
    expect(mockImageRenders.get('https://img.example/a.jpg')).toBeGreaterThan(0);
    // Undefined, not 0: the map has no entry at all for a picture that was not rendered since it
    // was cleared.
    expect(mockImageRenders.get('https://img.example/b.jpg')).toBeUndefined();
  });

  // Each case gives the product fields, the visible title, the price label or null for none, and
  // the full row label. The listed price wins over the estimate (65 over 58), but a listed price
  // of 0 falls back to it, and a processing product shows no price even with an estimate of 40.
  it.each<[string, Partial<Product>, string, string | null, string]>([
    [
      'a ready product, never listed, with its estimate',
      { title: 'Lampe', priceEstimate: 12.5 },
      'Lampe',
      'Preis: 12,50 €',
      'Inserat: Lampe, Preis: 12,50 €, Status: Verkaufsbereit',
    ],
    [
      'a listed product with its listed price, as its detail shows it',
      { title: 'Lampe', priceEstimate: 58, listedPrice: 65, listings: [listed('ACTIVE')] },
      'Lampe',
      'Preis: 65,00 €',
      'Inserat: Lampe, Preis: 65,00 €, Status: Aktiv',
    ],
    [
      'a listed price of zero as no listed price',
      { title: 'Lampe', priceEstimate: 58, listedPrice: 0 },
      'Lampe',
      'Preis: 58,00 €',
      'Inserat: Lampe, Preis: 58,00 €, Status: Verkaufsbereit',
    ],
    [
      'a listed price without an estimate',
      { title: 'Lampe', priceEstimate: null, listedPrice: 40, listings: [listed('WITHDRAWN')] },
      'Lampe',
      'Preis: 40,00 €',
      'Inserat: Lampe, Preis: 40,00 €, Status: Verkaufsbereit',
    ],
    [
      'a processing product, even with an estimate',
      { title: null, status: 'PROCESSING', priceEstimate: 40 },
      'Wird verarbeitet…',
      null,
      'Inserat: Unbenannt, Status: Wird verarbeitet',
    ],
    [
      'a ready product without estimate',
      { title: 'Vase', priceEstimate: null },
      'Vase',
      null,
      'Inserat: Vase, Status: Verkaufsbereit',
    ],
    [
      'an empty title',
      { title: '', priceEstimate: 5, moderationStatus: 'PENDING_REVIEW' },
      'Unbenannt',
      'Preis: 5,00 €',
      'Inserat: , Preis: 5,00 €, Status: In Prüfung',
    ],
    [
      'a sold product',
      { title: 'Rad', saleStatus: 'SOLD' },
      'Rad',
      null,
      'Inserat: Rad, Status: Verkauft',
    ],
  ])('shows %s', async (_name, more, title, priceLabel, rowLabel) => {
    answers(ok(product('a', more)));
    await show();
    // A string name has to match the whole label, so any additional or misplaced part makes the
    // case fail.
    const row = screen.getByRole('button', { name: rowLabel });
    expect(row.props.accessibilityHint).toBe('Tippe, um das Inserat zu öffnen');
    // Visible title and row label may differ: an empty title shows "Unbenannt" but leaves its
    // place in the row label empty.
    expect(screen.getByLabelText(title)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // With null expected, no price label of any kind may exist, not merely one with another
    // amount.
    if (priceLabel) expect(screen.getByLabelText(priceLabel)).toBeTruthy();
    else expect(screen.queryByLabelText(/^Preis:/)).toBeNull();
    expect(screen.getByLabelText(/^Status: /)).toBeTruthy();
  });

  it('reports a row busy while its product is processing, and no longer once it is ready', async () => {
    const waiting = product('a', { status: 'PROCESSING', createdAt: '2024-06-01T10:00:00Z' });
    const quiet = product('b', { title: 'Ruhig', createdAt: '2024-05-01T10:00:00Z' });
    // The second product is ready from the start, which shows that busy follows the single row and
    // not the polling of the list.
    answers(ok(waiting, quiet), ok({ ...waiting, status: 'READY', title: 'Fertig' }, quiet));
    await show();
    expect(screen.getByRole('button', { name: /Status: Wird verarbeitet$/ })).toBeBusy();
    expect(screen.getByRole('button', { name: /^Inserat: Ruhig/ })).not.toBeBusy();

    await advance(3000);
    expect(screen.getByRole('button', { name: /^Inserat: Fertig/ })).not.toBeBusy();
  });

  it('opens the detail with the id as one path segment', async () => {
    // The spy still calls through, so the navigation really takes place while its argument is
    // recorded.
    const push = jest.spyOn(router, 'push');
    answers(ok(product('a/b c')));
    await show();
    fireEvent.press(screen.getByRole('button', { name: /^Inserat: Artikel a\/b c/ }));
    // Slash and space are both encoded. Left as it is, the slash in "a/b c" would split the id
    // into two path segments.
    expect(push).toHaveBeenCalledWith('/listings/a%2Fb%20c');
    push.mockRestore();
  });

  it('replaces an image that fails by "Kein Bild" and does not try it again', async () => {
    answers(
      ok(product('a', { status: 'PROCESSING' })),
      ok(product('a', { status: 'READY', title: 'Fertig' })),
    );
    await show();
    // Sends the error event by hand, since the mocked image loads nothing. The handler gets there
    // because the mock passes its props on to the View.
    fireEvent(screen.getByLabelText('Produktbild'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByText('Kein Bild')).toBeTruthy();

    // The poll changes title and status but keeps the picture address, so the row renders again
    // and must remember that this picture failed.
    await advance(3000);
    expect(screen.getByText('Fertig')).toBeTruthy();
    expect(screen.getByText('Kein Bild')).toBeTruthy();
    expect(screen.queryByLabelText('Produktbild')).toBeNull();
  });
});
