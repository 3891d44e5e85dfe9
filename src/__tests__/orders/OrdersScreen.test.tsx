/*
 * Renders the real orders screen in a small in-memory router and checks what a seller sees and
 * where a press leads. The sales call and the session are replaced, so a test decides which
 * results arrive, in what order and under which token. The usual path is to queue answers, call
 * show, which opens /orders and lets pending promises settle, and then read the rows through their
 * accessibility labels. Answers have to be set before show, because the first load starts as the
 * screen opens.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { RefreshControl, StyleSheet, Text, type TextStyle } from 'react-native';

import { type ManualSale, type OrderSaleEntry, type SaleEntry, listSellerSales } from '@/api/sales';
import type { ApiResult } from '@/api/types';
import OrdersScreen from '@/ui/orders/OrdersScreen';
import { colors } from '@/theme/colors';
import { formatSaleAmount } from '@/ui/shared/euro';

// Only the loading call is replaced; the module's other exports stay real, so the screen runs with
// them unchanged.
jest.mock('@/api/sales', () => ({
  ...jest.requireActual('@/api/sales'),
  listSellerSales: jest.fn(),
}));

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View testID="picture" {...props} /> };
});

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
jest.mock('@/session/AuthProvider', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const store = { token: 'tok' as string | null };
  return {
    __session: {
      // The token is written before the listeners run, since useSyncExternalStore reads the
      // snapshot again when notified. Setting the value it already has renders nothing anew.
      setToken(token: string | null) {
        store.token = token;
        listeners.forEach((listener) => listener());
      },
    },
    useAuth: () => {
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
 * The real module has no __session, so the handle is fetched through requireMock and typed by
 * hand.
 */
const session = jest.requireMock('@/session/AuthProvider').__session as {
  setToken(token: string | null): void;
};
const salesMock = jest.mocked(listSellerSales);

type Result = ApiResult<SaleEntry[]>;

/**
 * Formatted by the app's own helper, so the expectations don't hard-code a separator or the space
 * before the currency sign. Both builders below default to this price.
 */
const EURO_20 = formatSaleAmount(20);

/**
 * Overrides are spread last and only one level deep. Passing item: { title: '' } therefore
 * replaces the whole item and drops its pictures too, which the case without title or pictures
 * relies on.
 */
function order(id: string, more: Partial<OrderSaleEntry> = {}): OrderSaleEntry {
  return {
    kind: 'ORDER',
    id,
    status: 'PAID',
    item: { title: `Artikel ${id}`, imageUrls: [`https://img.example/${id}.jpg`] },
    agreedPrice: 20,
    ...more,
  };
}

/**
 * A recorded sale is identified by itemId and priced by soldPrice, where an order has id and
 * agreedPrice, so overrides can't be swapped between the two builders.
 */
function manual(itemId: string, more: Partial<ManualSale> = {}): ManualSale {
  return {
    kind: 'MANUAL',
    itemId,
    title: `Artikel ${itemId}`,
    soldPrice: 20,
    soldVia: 'INTERNAL',
    imageUrls: [`https://img.example/${itemId}.jpg`],
    ...more,
  };
}

const ok = (...entries: SaleEntry[]): Result => ({ success: true, data: entries });

/** Answers each load with the next queued result, the last one from then on. */
function answers(...queue: Result[]) {
  // The last result is never shifted out. With two queued, the first load takes one and leaves
  // one, which then answers the second load and all later ones. At least one result has to be
  // passed, or the load would resolve to undefined.
  salesMock.mockImplementation(async () => (queue.length > 1 ? queue.shift()! : queue[0]));
}

/** The next load waits until the test releases its answer. */
function held() {
  // Stays a no-op until the load is called, as only then does the promise hand over its resolve.
  // Releasing before the load has begun would do nothing and leave that load waiting. Each call of
  // held keeps its own release, so two loads can be open at once.
  let release: (result: Result) => void = () => undefined;
  salesMock.mockImplementationOnce(
    () =>
      new Promise<Result>((resolve) => {
        release = resolve;
      }),
  );
  // The async act also waits for the state updates that follow the resolved promise, so a test can
  // look at the screen right after awaiting the release.
  return (result: Result) => act(async () => release(result));
}

async function flush() {
  // An empty async act gives resolved promises their turn and applies the renders they cause.
  await act(async () => undefined);
}

/**
 * Prints the id it got from the route, so a test can see that a press carried the right id, not
 * merely that some detail opened.
 */
function DetailStandIn({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <Text>
      {name} {id}
    </Text>
  );
}

/**
 * Orders and listings each get a stack of their own, since order rows lead to /orders/[id] and
 * recorded sales to /listings/[id].
 */
async function show() {
  const view = renderRouter(
    {
      'orders/_layout': () => <Stack />,
      'orders/index': OrdersScreen,
      'orders/[id]': () => <DetailStandIn name="Bestellung" />,
      'listings/_layout': () => <Stack />,
      'listings/[id]': () => <DetailStandIn name="Inserat" />,
    },
    { initialUrl: '/orders' },
  );
  // Settles a load whose answer is ready; one started under held stays pending, and the screen is
  // then still in its loading state.
  await flush();
  return view;
}

/**
 * The pattern has no anchor, so it also finds "Manueller Verkauf: …". With no rows it gives an
 * empty array instead of throwing, and the labels come in rendered order.
 */
const rowLabels = () =>
  screen.queryAllByRole('button', { name: /Verkauf: / }).map((row) => row.props.accessibilityLabel);
/**
 * Looked up afresh at each call, because a kept element would show the props of an earlier render.
 * It throws when no refresh control is on screen, so using it also proves that one is there.
 */
const refreshIndicator = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Styles may be nested arrays; flattening them gives the colour that wins.
 */
const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

beforeEach(() => {
  // Resetting drops implementations and unused one-time answers as well as the recorded calls, so
  // nothing queued leaks into the next test. The token is put back because some tests change it.
  salesMock.mockReset();
  session.setToken('tok');
});

describe('views', () => {
  it('shows the indicator until the first load ends, then the rows in the order received', async () => {
    const release = held();
    await show();
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(salesMock.mock.calls).toEqual([['tok']]);

    // The ids are neither ascending nor grouped by kind, so sorting or grouping in the screen
    // would change the expected labels.
    await release(ok(order('z'), manual('a'), order('m')));
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
    expect(rowLabels()).toEqual([
      `Verkauf: Artikel z, Preis: ${EURO_20}`,
      `Manueller Verkauf: Artikel a, Preis: ${EURO_20}`,
      `Verkauf: Artikel m, Preis: ${EURO_20}`,
    ]);
  });

  it('tells apart rows that would read alike by their place among them', async () => {
    // Rows count as alike when kind, title and price agree. o1 and o2 do, although one is
    // cancelled, because the status isn't part of the label; p1 and p2 form a pair of their own,
    // and o3 costs 25, so it gets no number.
    const vase = { item: { title: 'Vase', imageUrls: [] } };
    salesMock.mockResolvedValue(
      ok(
        order('o1', vase),
        order('o2', { ...vase, status: 'CANCELLED' }),
        manual('p1', { title: 'Vase' }),
        manual('p2', { title: 'Vase' }),
        order('o3', { ...vase, agreedPrice: 25 }),
      ),
    );
    await show();
    expect(rowLabels()).toEqual([
      `Verkauf: Vase, Preis: ${EURO_20} (1 von 2)`,
      `Verkauf: Vase, Preis: ${EURO_20} (2 von 2)`,
      `Manueller Verkauf: Vase, Preis: ${EURO_20} (1 von 2)`,
      `Manueller Verkauf: Vase, Preis: ${EURO_20} (2 von 2)`,
      `Verkauf: Vase, Preis: ${formatSaleAmount(25)}`,
    ]);
  });

  it.each<[string, Result, string]>([
    ['the backend text', { success: false, error: 'Wartung', status: 503 }, 'Wartung'],
    [
      'its own text when there is none',
      { success: false, error: '' },
      'Verkäufe konnten nicht geladen werden.',
    ],
  ])(
    'shows %s with a retry when nothing loaded, and the list after a retry',
    async (_name, failed, text) => {
      // The first load takes the failure and the retry takes the list, which is why exactly two
      // calls are expected afterwards.
      answers(failed, ok(order('o1')));
      await show();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(colorOf(text)).toBe('#dc2626');

      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' })),
      );
      expect(salesMock).toHaveBeenCalledTimes(2);
      expect(screen.queryByText(text)).toBeNull();
      expect(rowLabels()).toHaveLength(1);
    },
  );

  it('shows the empty list with pull-to-refresh when there are no sales', async () => {
    answers(ok(), ok(manual('p1')));
    await show();
    expect(screen.getByText('Noch keine Verkäufe')).toBeOnTheScreen();

    // The empty view has to carry the refresh control itself, or this lookup would throw. The
    // second queued answer then turns the empty view into a list.
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    expect(screen.queryByText('Noch keine Verkäufe')).toBeNull();
    expect(rowLabels()).toEqual([`Manueller Verkauf: Artikel p1, Preis: ${EURO_20}`]);
  });

  it('goes straight to the empty list without a token, asking nothing', async () => {
    // Has to happen before show: with the token still set, opening the screen would already have
    // asked for the sales.
    session.setToken(null);
    await show();
    expect(screen.getByText('Noch keine Verkäufe')).toBeOnTheScreen();
    expect(salesMock).not.toHaveBeenCalled();
  });

  it('keeps the loaded rows silently when a refresh fails, and stops the indicator', async () => {
    answers(ok(order('o1')));
    await show();

    // Set up after the first load has ended, so only the refresh waits and the indicator can be
    // observed in between.
    const release = held();
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    expect(refreshIndicator().props.refreshing).toBe(true);
    await release({ success: false, error: 'No connection. Please try again.' });
    expect(refreshIndicator().props.refreshing).toBe(false);
    expect(screen.queryByText('No connection. Please try again.')).toBeNull();
    expect(rowLabels()).toEqual([`Verkauf: Artikel o1, Preis: ${EURO_20}`]);
  });

  it('lets the load that completes last decide, whatever started first', async () => {
    answers(ok(order('o1')));
    await show();
    const first = held();
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    const second = held();
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    // Released in reverse order: the second refresh shows "new", then the first one completes and
    // replaces it with "old". A screen that ignored answers of earlier loads would fail here.
    await second(ok(order('new')));
    await first(ok(order('old')));
    expect(rowLabels()).toEqual([`Verkauf: Artikel old, Preis: ${EURO_20}`]);
  });
});

describe('when it loads', () => {
  it('loads again on every return to the screen', async () => {
    answers(ok(order('o1')));
    const view = await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Verkauf: / })));
    expect(view.getPathname()).toBe('/orders/o1');

    await act(async () => router.back());
    expect(view.getPathname()).toBe('/orders');
    // One load on opening and one on coming back; pressing the row adds none.
    expect(salesMock).toHaveBeenCalledTimes(2);
  });

  // The arguments of each call show which token it used. The list grows from one row to two, so
  // the second answer has replaced the first.
  it('loads again with a new token, over the shown list', async () => {
    answers(ok(order('o1')), ok(order('o1'), order('o2')));
    await show();
    await act(async () => session.setToken('fresh'));
    expect(salesMock.mock.calls).toEqual([['tok'], ['fresh']]);
    expect(rowLabels()).toHaveLength(2);
  });
});

describe('rows', () => {
  type Case = {
    entry: SaleEntry;
    label: string;
    hint: string;
    texts: string[];
    absent?: string[];
    /**
     * Null means that no picture element may be rendered at all; those cases also expect the text
     * "Kein Bild".
     */
    picture: string | null;
    /** As the router reports it, decoded; the detail's text shows the id arrived whole. */
    pathname: string;
    detail: string;
  };

  // The ids o/1 and p?1 are chosen to break a path that isn't encoded: the slash would split it
  // into two segments and the question mark would start a query. Each case states the decoded path
  // and the id that the detail received.
  it.each<[string, Case]>([
    [
      'an order',
      {
        entry: order('o/1', { status: 'SHIPPED' }),
        label: `Verkauf: Artikel o/1, Preis: ${EURO_20}`,
        hint: 'Tippen, um die Bestellung zu öffnen',
        texts: ['Artikel o/1', EURO_20, 'Versendet'],
        absent: ['Verkauft'],
        picture: 'https://img.example/o/1.jpg',
        pathname: '/orders/o/1',
        detail: 'Bestellung o/1',
      },
    ],
    [
      'an order without price, title or pictures',
      {
        entry: order('o2', { agreedPrice: null, item: { title: '' } }),
        label: 'Verkauf: Unbenannt, Preis: –',
        hint: 'Tippen, um die Bestellung zu öffnen',
        texts: ['Unbenannt', '–', 'Kein Bild', 'Bezahlt'],
        picture: null,
        pathname: '/orders/o2',
        detail: 'Bestellung o2',
      },
    ],
    [
      'a recorded sale on the marketplace',
      {
        entry: manual('p?1'),
        label: `Manueller Verkauf: Artikel p?1, Preis: ${EURO_20}`,
        hint: 'Tippen, um das Inserat zu öffnen',
        texts: ['Artikel p?1', EURO_20, 'Vorandix', 'Verkauft'],
        picture: 'https://img.example/p?1.jpg',
        pathname: '/listings/p?1',
        detail: 'Inserat p?1',
      },
    ],
    [
      'a recorded sale on a channel we do not know, whose first picture is no text',
      {
        entry: manual('p2', {
          soldVia: 'VINTED',
          title: null,
          imageUrls: [7, 'b.jpg'] as unknown as string[],
        }),
        label: `Manueller Verkauf: Unbenannt, Preis: ${EURO_20}`,
        hint: 'Tippen, um das Inserat zu öffnen',
        texts: ['Unbenannt', 'VINTED', 'Kein Bild', 'Verkauft'],
        picture: null,
        pathname: '/listings/p2',
        detail: 'Inserat p2',
      },
    ],
    [
      'a recorded sale without channel or price',
      {
        entry: manual('p3', { soldVia: null, soldPrice: null }),
        label: 'Manueller Verkauf: Artikel p3, Preis: –',
        hint: 'Tippen, um das Inserat zu öffnen',
        texts: ['Artikel p3', '–', 'Verkauft'],
        absent: ['Vorandix'],
        picture: 'https://img.example/p3.jpg',
        pathname: '/listings/p3',
        detail: 'Inserat p3',
      },
    ],
  ])('%s shows its contents and opens its detail', async (_name, row) => {
    answers(ok(row.entry));
    const view = await show();
    const pressable = screen.getByRole('button', { name: row.label });
    expect(pressable.props.accessibilityHint).toBe(row.hint);
    // Searching inside the pressed element makes sure the texts belong to this row and not to
    // something else on the screen.
    for (const text of row.texts) expect(within(pressable).getByText(text)).toBeOnTheScreen();
    for (const text of row.absent ?? []) expect(within(pressable).queryByText(text)).toBeNull();
    // For the pictures [7, 'b.jpg'] the list must be empty: the unusable first entry isn't passed
    // over in favour of the second.
    const pictures = within(pressable).queryAllByTestId('picture');
    expect(pictures.map((picture) => picture.props.source.uri)).toEqual(
      row.picture ? [row.picture] : [],
    );
    if (row.picture) expect(pictures[0].props.accessibilityLabel).toBe('Produktbild');

    await act(async () => fireEvent.press(pressable));
    expect(view.getPathname()).toBe(row.pathname);
    expect(screen.getByText(row.detail)).toBeOnTheScreen();
  });

  it('falls back to "Kein Bild" for good once the picture fails to load', async () => {
    // The same sale is delivered twice, so the refresh brings the same picture address again and
    // the row must still not retry it.
    answers(ok(order('o1')), ok(order('o1')));
    await show();
    await act(async () => fireEvent(screen.getByTestId('picture'), 'error'));
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();

    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    expect(screen.queryByTestId('picture')).toBeNull();
  });

  it('draws the channel line light and the "Verkauft" chip in violet', async () => {
    answers(ok(manual('p1', { soldVia: 'EBAY' })));
    await show();
    expect(colorOf('eBay')).toBe(colors.slate[400]);
    expect(colorOf('Verkauft')).toBe(colors.violet[700]);
  });

  // With a key made of the id alone, both rows would be keyed x1, and React may then duplicate or
  // drop one of them.
  it('keys an order and a recorded sale of the same id apart', async () => {
    answers(ok(order('x1'), manual('x1')));
    await show();
    expect(rowLabels()).toEqual([
      `Verkauf: Artikel x1, Preis: ${EURO_20}`,
      `Manueller Verkauf: Artikel x1, Preis: ${EURO_20}`,
    ]);
  });
});

describe('what tells order rows apart', () => {
  const CREATED = '2027-01-03T10:00:00.000Z';
  // Formatted in the time zone of the run, so the expected day follows the machine instead of
  // being written out.
  const DAY = new Intl.DateTimeFormat('de-DE', { dateStyle: 'short' }).format(Date.parse(CREATED));

  // Each case gives the fields set on the order and the details line expected from them, or null
  // for no line. Parts that are missing are left out together with their separator: a blank buyer
  // name leaves just "Abholung", and an unreadable time leaves just the channel.
  it.each<[string, Partial<OrderSaleEntry>, string | null]>([
    [
      'a shipped marketplace order',
      { channel: 'INTERNAL', buyerName: 'Jana Kuhn', fulfillmentMethod: 'SHIPPING' },
      `Vorandix · Jana Kuhn · ${DAY}`,
    ],
    [
      'a pick-up on eBay',
      { channel: 'EBAY', buyerName: 'Mehmet', fulfillmentMethod: 'PICKUP' },
      `eBay · Abholung: Mehmet · ${DAY}`,
    ],
    [
      'a pick-up without a name',
      { fulfillmentMethod: 'PICKUP', buyerName: ' ' },
      `Abholung · ${DAY}`,
    ],
    ['a channel the app does not know', { channel: 'VINTED' }, `VINTED · ${DAY}`],
    ['an unreadable time', { channel: 'INTERNAL', createdAt: 'gestern' }, 'Vorandix'],
    // a backend from before these fields: the row is as it always was
    ['none of it', { createdAt: undefined }, null],
  ])('%s', async (_name, more, details) => {
    // Spreading copies undefined values too, so createdAt: undefined in a case removes the time
    // set just before it.
    answers(ok(order('1', { createdAt: CREATED, ...more })));
    await show();
    const row = screen.getByRole('button', { name: /^Verkauf: Artikel 1/ });
    expect(within(row).getByText(EURO_20)).toBeOnTheScreen();
    if (details === null) {
      expect(within(row).queryByText(/ · |Vorandix|Abholung/)).toBeNull();
      expect(row.props.accessibilityLabel).toBe(`Verkauf: Artikel 1, Preis: ${EURO_20}`);
    } else {
      // The label holds the same parts joined by commas: "eBay · Abholung: Mehmet" plus the day is
      // read as "eBay, Abholung: Mehmet" plus the day.
      expect(within(row).getByText(details)).toBeOnTheScreen();
      // read out in the same order, after the item and price
      expect(row.props.accessibilityLabel).toBe(
        `Verkauf: Artikel 1, Preis: ${EURO_20}, ${details.split(' · ').join(', ')}`,
      );
    }
  });

  it('says when a deal waits for its buyer, and stops once it does not', async () => {
    answers(
      ok(order('1', { status: 'PENDING', awaitingBuyer: true })),
      ok(order('1', { status: 'PAID', awaitingBuyer: false })),
    );
    await show();
    // A function, because the row has to be found again after the refresh has rendered it anew.
    const row = () => screen.getByRole('button', { name: /^Verkauf: Artikel 1/ });
    expect(within(row()).getByText('Wartet auf den Käufer')).toBeOnTheScreen();
    expect(colorOf('Wartet auf den Käufer')).toBe(colors.coral[700]);
    expect(row().props.accessibilityLabel).toBe(
      `Verkauf: Artikel 1, Preis: ${EURO_20}, Wartet auf den Käufer`,
    );

    await act(async () => {
      refreshIndicator().props.onRefresh();
    });
    expect(within(row()).queryByText('Wartet auf den Käufer')).toBeNull();
  });

  it('shows "Bezahlt" and "Storniert" in tones of different hues', async () => {
    answers(ok(order('1', { status: 'PAID' }), order('2', { status: 'CANCELLED' })));
    await show();
    expect(colorOf('Bezahlt')).toBe(colors.sage[700]);
    expect(colorOf('Storniert')).not.toBe(colorOf('Bezahlt'));
  });
});
