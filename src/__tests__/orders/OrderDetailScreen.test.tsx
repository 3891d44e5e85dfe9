/*
 * Drives the order page through its real route and checks what the seller reads: loading and its
 * failures, the header, the price box, the fulfillment and status panels, and the link to the
 * buyer's conversation. A test queues answers with fakeOrderBackend, renders with showOrder and
 * then compares texts, or the recorded requests in backend.calls. The session is a small store
 * shared by the whole file; changing its token makes the mounted page load again. Queue order
 * matters, since each GET takes the next answer and the last one repeats.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { BASE, json } from '@/api/testing/fakeFetch';
import {
  fakeOrderBackend,
  heldAnswer,
  lineOf,
  orderAnswer,
  sectionTexts,
  showOrder,
} from './OrderDetailSupport';

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
jest.mock('@/session/AuthProvider', () => {
  // The factory is hoisted above the imports, so React has to be required in here.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const store = { token: 'tok' as string | null };
  return {
    __session: {
      setToken(token: string | null) {
        // The token has to be stored before the listeners run: each of them makes
        // useSyncExternalStore read the store again, and with the old value still there it would
        // see no change and skip the render.
        store.token = token;
        listeners.forEach((listener) => listener());
      },
    },
    useAuth: () => {
      const token = useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          // The returned function is the unsubscribe step; without it, pages unmounted by earlier
          // tests would still be notified.
          return () => listeners.delete(listener);
        },
        () => store.token,
      );
      return { token, user: { id: 'u1' }, isLoading: false };
    },
  };
});

/**
 * requireMock returns the same module instance the page imports, so a token set here reaches the
 * rendered page.
 */
const session = jest.requireMock('@/session/AuthProvider').__session as {
  setToken(token: string | null): void;
};

/**
 * The space before the euro sign is a non-breaking one; an ordinary space would look the same in a
 * failure message but not match. EURO('4,90') gives "4,90", that space, then "€".
 */
const EURO = (amount: string) => `${amount}\u00a0€`;

// The store outlives a single test, and some tests leave it at null or 'tok-2'.
beforeEach(() => {
  session.setToken('tok');
});

describe('loading', () => {
  it('shows the indicator until the first answer, then the order', async () => {
    // Does nothing until a request arrives and puts its own resolver here, so it may only be
    // called after showOrder has started the load.
    let release: () => void = () => undefined;
    const backend = fakeOrderBackend({ get: [orderAnswer()] });
    const answerNormally = global.fetch;
    // Wraps the fake backend's fetch: the request waits for release and only then reaches the
    // fake, which records and answers it. That is why backend.calls is read after the release.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answerNormally(url, init);
    }) as unknown as typeof fetch;
    await showOrder();
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();

    await act(async () => release());
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(backend.calls[0].url).toBe(`${BASE}/api/marketplace/orders/o1`);
    expect((backend.calls[0].init.headers as Record<string, string>).Authorization).toBe(
      'Bearer tok',
    );
  });

  it.each([
    [
      'the backend says why',
      json(403, { error: 'Kein Zugriff auf diese Bestellung' }),
      'Kein Zugriff auf diese Bestellung',
    ],
    ['the server fails', json(500, {}), 'Request failed'],
    ['there is no connection', 'offline' as const, 'No connection. Please try again.'],
  ])(
    'a failed first load shows its text when %s; "Erneut versuchen" loads again',
    async (_, failed, text) => {
      // The first load takes the failure and the retry takes the order. The length of 2 below also
      // shows that the page did not retry by itself.
      const backend = fakeOrderBackend({ get: [failed, orderAnswer()] });
      await showOrder();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByRole('header', { name: 'Stehlampe' })).toBeNull();

      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
      });
      expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
      expect(backend.calls).toHaveLength(2);
    },
  );

  it("an order the backend does not know (another seller's too) shows the not-found view", async () => {
    fakeOrderBackend({
      get: [json(404, { error: 'Bestellung nicht gefunden.', code: 'NOT_FOUND' })],
    });
    await showOrder();
    expect(screen.getByRole('header', { name: 'Bestellung nicht gefunden' })).toBeOnTheScreen();
    expect(screen.getByText('Zu den Verkäufen')).toBeOnTheScreen();
    // Not found is treated apart from the failures above: the page offers the way back to the
    // sales and no second attempt.
    expect(screen.queryByRole('button', { name: 'Erneut versuchen' })).toBeNull();
    expect(screen.queryByText('Verkaufspreis')).toBeNull();
  });

  it('a success without an order counts as a failed load', async () => {
    // Status 200 with no data in the body, so the page cannot go by the status alone.
    fakeOrderBackend({ get: [json(200, {})] });
    await showOrder();
    expect(screen.getByText('Bestellung konnte nicht geladen werden.')).toBeOnTheScreen();
  });

  it('without a token asks nothing and shows an empty screen', async () => {
    session.setToken(null);
    const backend = fakeOrderBackend({ get: [orderAnswer()] });
    await showOrder();
    // An empty screen alone could also hide a request that was sent without a token, so the calls
    // are checked too.
    expect(backend.calls).toHaveLength(0);
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Erneut versuchen' })).toBeNull();
    expect(screen.queryByText('Verkaufspreis')).toBeNull();
  });

  it('loads again on focus, for a new token and for a new id', async () => {
    // One answer for each of the first three loads: opening, coming back into focus, and the new
    // token. The fourth load gets its answer further down.
    const backend = fakeOrderBackend({
      get: [orderAnswer(), orderAnswer({ status: 'SHIPPED' }), orderAnswer({ status: 'SHIPPED' })],
    });
    await showOrder();
    // Leaving for the other tab and returning gives the page focus again; "Versendet" can only
    // come from the second answer.
    await act(async () => router.navigate('/settings'));
    await act(async () => router.navigate('/orders/o1'));
    expect(screen.getByText('Status: Versendet')).toBeOnTheScreen();

    await act(async () => session.setToken('tok-2'));
    expect((backend.calls[2].init.headers as Record<string, string>).Authorization).toBe(
      'Bearer tok-2',
    );

    // then replaces what is left in the queue, so the next GET is certain to get this order. It
    // has to run before the id changes, because the change triggers the load at once.
    backend.then('GET', orderAnswer({ id: 'o2', item: { title: 'Sofa' } }));
    await act(async () => router.setParams({ id: 'o2' }));
    expect(backend.calls[3].url).toBe(`${BASE}/api/marketplace/orders/o2`);
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();
  });

  it("an answer for the order shown before the id changed does not replace the new one's", async () => {
    // Keeps the first request open while the page moves on to another order, so that the answers
    // arrive in reverse order.
    const first = heldAnswer(orderAnswer({ item: { title: 'Stehlampe' } }));
    const backend = fakeOrderBackend({ get: [first.answer] });
    await showOrder();
    // The waiting request already holds its own promise, so replacing the queue affects only the
    // request for o2.
    backend.then('GET', orderAnswer({ id: 'o2', item: { title: 'Sofa' } }));
    await act(async () => router.setParams({ id: 'o2' }));
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();

    // The late answer for o1 arrives now, with o2 on screen, and must be dropped.
    await first.release();
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Stehlampe' })).toBeNull();
  });

  it('a failed later load keeps the shown order and shows no error', async () => {
    // The second answer goes to the reload that the new token sets off. A failure shows its text
    // only while there is no order to show.
    fakeOrderBackend({ get: [orderAnswer(), json(500, { error: 'Kaputt' })] });
    await showOrder();
    await act(async () => session.setToken('tok-2'));
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(screen.queryByText('Kaputt')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Erneut versuchen' })).toBeNull();
  });
});

describe('the header', () => {
  it.each([
    ['an empty title', { title: '', imageUrls: [] }, 'Unbenannt'],
    ['no title', { title: null }, 'Unbenannt'],
    ['a title', { title: 'Stehlampe', imageUrls: ['https://cdn.example/1.jpg'] }, 'Stehlampe'],
  ])('with %s shows its title as the heading', async (_, item, title) => {
    // makeOrder replaces item as a whole and does not merge it, so the "no title" row also has no
    // imageUrls field.
    fakeOrderBackend({ get: [orderAnswer({ item })] });
    await showOrder();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('shows the first picture, or "Kein Bild" without one, and the status badge', async () => {
    fakeOrderBackend({
      get: [
        orderAnswer({ item: { title: 'Lampe', imageUrls: ['https://cdn.example/1.jpg', 'x'] } }),
      ],
    });
    await showOrder();
    // The source is compared as a list with exactly one entry, so the second address, 'x', must
    // not appear in it.
    expect(screen.getByLabelText('Produktbild').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example/1.jpg' }),
    ]);
    expect(screen.queryByText('Kein Bild')).toBeNull();
    expect(screen.getByLabelText('Status: Bestätigt')).toBeOnTheScreen();
  });

  it('a picture that fails to load leaves an empty square, without "Kein Bild"', async () => {
    fakeOrderBackend({
      get: [orderAnswer({ item: { imageUrls: ['https://cdn.example/1.jpg'] } })],
    });
    await showOrder();
    // The test renderer loads no pictures, so the failure is raised by hand on the image.
    await act(async () =>
      fireEvent(screen.getByLabelText('Produktbild'), 'error', { nativeEvent: { error: 'gone' } }),
    );
    expect(screen.queryByLabelText('Produktbild')).toBeNull();
    expect(screen.queryByText('Kein Bild')).toBeNull();
  });

  it('an order without picture addresses shows "Kein Bild"', async () => {
    fakeOrderBackend({ get: [orderAnswer({ item: { title: 'Lampe' } })] });
    await showOrder();
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Produktbild')).toBeNull();
  });
});

describe('the price box', () => {
  // The price is in euros and shipping in cents: 20 and 490 give 24,90, and 19.99 and 1 give
  // exactly 20,00. Pickup and undecided orders leave shipping out even though 490 is stored. A
  // missing price reads "–"; the total then is shipping alone, 4,90, or "–" when shipping does not
  // count either.
  it.each([
    ['shipping', 20, 490, ['Verkaufspreis 20,00', 'Versand 4,90', 'Gesamt 24,90']],
    ['pickup', 20, 490, ['Verkaufspreis 20,00', null, 'Gesamt 20,00']],
    ['undecided', 20, 490, ['Verkaufspreis 20,00', null, 'Gesamt 20,00']],
    ['shipping', 19.99, 1, ['Verkaufspreis 19,99', 'Versand 0,01', 'Gesamt 20,00']],
    ['shipping', null, 490, ['Verkaufspreis –', 'Versand 4,90', 'Gesamt 4,90']],
    ['pickup', null, 490, ['Verkaufspreis –', null, 'Gesamt –']],
    ['shipping', 15, 0, ['Verkaufspreis 15,00', 'Versand 0,00', 'Gesamt 15,00']],
  ])(
    'a %s order at %p with %p cents shows %j',
    async (method, agreedPrice, shippingCents, lines) => {
      // Turns the readable word from the table into the backend's value; "undecided" becomes null.
      const fulfillmentMethod = { shipping: 'SHIPPING', pickup: 'PICKUP', undecided: null }[method];
      fakeOrderBackend({ get: [orderAnswer({ fulfillmentMethod, agreedPrice, shippingCents })] });
      await showOrder();
      const [price, shipping, total] = lines;
      // Adds the euro sign only where the line ends in an amount: "Versand 4,90" gets one,
      // "Verkaufspreis –" stays as it is.
      const withEuro = (line: string) => line.replace(/(\d+,\d\d)$/, (amount) => EURO(amount));
      expect(lineOf('Verkaufspreis')).toBe(withEuro(price as string));
      // Searching the whole screen works here because the fulfillment panel, whose title can also
      // be "Versand", has another text for pickup and undecided orders.
      if (shipping === null) expect(screen.queryByText('Versand', { exact: true })).toBeNull();
      else expect(lineOf('Versand')).toBe(withEuro(shipping));
      expect(lineOf('Gesamt')).toBe(withEuro(total as string));
    },
  );
});

describe('the fulfillment and status panels', () => {
  // Each row changes a confirmed shipping order that has an address. The pickup and "without a
  // method" rows keep that address, so they also show that it is not displayed. The name ' Jana '
  // has to come out trimmed, and DEUTSCHE_POST as "Deutsche Post".
  it.each([
    [
      'a shipping order with an address and a tracking number',
      { trackingNumber: 'JJD000123' },
      ['Versand', 'Jana Berg', 'Lindenweg 4', '10115 Berlin', 'Sendungsnummer: JJD000123'],
    ],
    [
      'a shipping order without an address',
      { shippingAddress: null },
      ['Versand', 'Noch keine Lieferadresse hinterlegt.'],
    ],
    [
      'a pickup order',
      { fulfillmentMethod: 'PICKUP' },
      ['Abholung', 'Der Käufer holt den Artikel persönlich ab.'],
    ],
    [
      'an order without a method',
      { fulfillmentMethod: null },
      ['Abwicklungsart noch nicht festgelegt.'],
    ],
    [
      'a pickup order with the buyer’s name',
      { fulfillmentMethod: 'PICKUP', shippingAddress: null, buyerName: ' Jana ' },
      ['Abholung', 'Der Käufer holt den Artikel persönlich ab.', 'Käufer: Jana'],
    ],
    [
      'a shipped order with carrier and tracking number',
      { status: 'SHIPPED', trackingNumber: 'JJD1', carrier: 'DEUTSCHE_POST' },
      [
        'Versand',
        'Jana Berg',
        'Lindenweg 4',
        '10115 Berlin',
        'Sendungsnummer: JJD1',
        'Versanddienstleister: Deutsche Post',
      ],
    ],
    [
      'a deal whose buyer has not chosen yet',
      { status: 'PENDING', fulfillmentMethod: null, shippingAddress: null, awaitingBuyer: true },
      [
        'Wartet auf den Käufer',
        'Der Käufer wählt auf der Angebotsseite Versand oder Abholung und bezahlt dort.',
      ],
    ],
    [
      'a deal whose buyer chose shipping and has not paid',
      { status: 'PENDING', awaitingBuyer: true },
      [
        'Versand',
        'Jana Berg',
        'Lindenweg 4',
        '10115 Berlin',
        'Wartet auf die Zahlung des Käufers.',
      ],
    ],
    [
      'an order that no longer waits',
      { fulfillmentMethod: null, awaitingBuyer: false },
      ['Abwicklungsart noch nicht festgelegt.'],
    ],
  ])('%s', async (_, more, texts) => {
    fakeOrderBackend({ get: [orderAnswer(more)] });
    await showOrder();
    // The complete list is compared in order, so an extra line in the panel fails as much as a
    // missing one.
    expect(sectionTexts('Abwicklung')).toEqual(['Abwicklung', ...texts]);
  });

  it.each([
    ['PENDING', 'Status: Offen'],
    ['PAID', 'Status: Bezahlt'],
    ['CONFIRMED', 'Status: Bestätigt'],
    ['SHIPPED', 'Status: Versendet'],
    ['HANDOVER', 'Status: Abholung'],
    ['COMPLETED', 'Auszahlung unterwegs'],
    ['CANCELLED', 'Diese Bestellung wurde storniert.'],
  ])('status %s reads "%s"', async (status, text) => {
    fakeOrderBackend({ get: [orderAnswer({ status })] });
    await showOrder();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the way to the buyer', () => {
  it('opens the conversation with the buyer of a deal', async () => {
    fakeOrderBackend({ get: [orderAnswer({ conversationId: 'c1', buyerName: 'Jana' })] });
    await showOrder();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Gespräch mit Jana öffnen' }));
    });
    expect(screen).toHavePathname('/inbox/conv/c1');
    expect(screen.getByText('Gesprächsseite')).toBeOnTheScreen();
  });

  // The first row sends null and the second leaves the field out, as makeOrder has no
  // conversationId of its own; both must hide the button.
  it.each([
    ['without a conversation', { conversationId: null }],
    ['from a backend that does not send one', {}],
  ])('offers no way %s', async (_name, more) => {
    fakeOrderBackend({ get: [orderAnswer(more)] });
    await showOrder();
    // Matches by the start of the name, because the rest depends on whether the buyer's name is
    // known.
    expect(screen.queryByRole('button', { name: /^Gespräch mit/ })).toBeNull();
  });

  it('names no buyer it does not know', async () => {
    // makeOrder sets no buyerName, so the label has to fall back to "dem Käufer".
    fakeOrderBackend({ get: [orderAnswer({ conversationId: 'c1' })] });
    await showOrder();
    expect(
      screen.getByRole('button', { name: 'Gespräch mit dem Käufer öffnen' }),
    ).toBeOnTheScreen();
  });
});
