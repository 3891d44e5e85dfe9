/*
 * Renders the packaging cart screen inside an in-memory router and checks it from the outside:
 * what is on screen, and which API calls a press causes. The API functions, the session and the
 * URL opener are replaced by mocks, so a test first arranges what the cart load answers, then
 * calls show, then presses and reads the screen again. The cart load is the source of what is
 * displayed, so the tests tell a reload from a local update by giving successive loads different
 * answers and by counting the calls. Where an in-between state matters, a held promise keeps the
 * request open until the test releases it. The mocks and the session token are shared by all tests
 * and set up again before each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  getPackagingCart,
  removeCartItem,
  resetCart,
  resetCartItem,
  updateCartItemQuantity,
} from '@/api/packaging';
import { formatCartAmount } from '@/ui/shared/euro';
import PackagingCartScreen from '@/ui/packaging/PackagingCartScreen';
import { openExternalUrl } from '@/platform/openUrl';
import { session } from '../settings/sessionMock';
import { cartOf, held, position } from './cartSupport';

// The factory returns the very module that is imported above as the source of session, so
// session.setToken in a test reaches the screen through the mocked provider. Jest lifts these mock
// calls above the imports, which is why the module is fetched inside the factory.
jest.mock('@/session/AuthProvider', () => jest.requireActual('../settings/sessionMock'));
jest.mock('@/platform/openUrl', () => ({ openExternalUrl: jest.fn(async () => true) }));
// The real module is spread first and the five request functions override it, so its other exports
// keep their real behaviour.
jest.mock('@/api/packaging', () => ({
  ...jest.requireActual('@/api/packaging'),
  getPackagingCart: jest.fn(),
  updateCartItemQuantity: jest.fn(),
  removeCartItem: jest.fn(),
  resetCartItem: jest.fn(),
  resetCart: jest.fn(),
}));

/**
 * jest.mocked changes only the type. These are the same function objects the screen imports, so
 * arranging an answer here arranges it for the screen.
 */
const cartMock = jest.mocked(getPackagingCart);
const quantityMock = jest.mocked(updateCartItemQuantity);
const removeMock = jest.mocked(removeCartItem);
const resetItemMock = jest.mocked(resetCartItem);
const resetCartMock = jest.mocked(resetCart);
const openMock = jest.mocked(openExternalUrl);

/**
 * getByText compares a string with the full text of an element, so this has to match the box word
 * for word, quotation marks included.
 */
const INFO =
  'Die Packklasse für einzelne Artikel kannst du direkt im Inserat ändern — tippe ein Inserat an und wähle eine andere Verpackungsgröße. Entfernte Positionen kommen per „Alles zurücksetzen" zurück.';

/**
 * An async act with an empty body lets promises that are already resolved run their callbacks and
 * commits the resulting state, here the first cart load.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * Arrange cartMock before calling this, because the first load starts with the render. The
 * checkout route is a plain text, enough to see that navigation arrived there.
 */
async function show() {
  renderRouter(
    {
      'listings/_layout': () => <Stack />,
      'listings/packaging-cart': PackagingCartScreen,
      'listings/packaging-checkout': () => <Text>Kasse</Text>,
    },
    { initialUrl: '/listings/packaging-cart' },
  );
  await flush();
}

/**
 * getByRole throws when no button or more than one matches, so each press also checks that the
 * name is unique on the screen. The async act carries the mocked request and a following reload
 * through before it returns, unless a held promise stops them.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so openMock goes on answering true and
  // the call counts in each test start at zero.
  jest.clearAllMocks();
  session.setToken('tok');
  // Changes succeed by default. A test that needs a failure or a pending request overrides a
  // single call with a Once variant.
  for (const mock of [quantityMock, removeMock, resetItemMock, resetCartMock]) {
    mock.mockResolvedValue({ success: true });
  }
});

describe('what the cart shows', () => {
  it('lists each position with its prices, the total, reset-all, the information box and "Zur Kasse"', async () => {
    // The total is deliberately not the sum of the lines: 1.78 + 2.5 would be 4.28, while the
    // answer says 1234.28. Finding 1.234,28 on screen proves that the total is taken from the
    // answer and not added up on the device.
    cartMock.mockResolvedValue({
      success: true,
      data: {
        positions: [
          position('a', {
            label: 'Karton M',
            dims: '30×20×15 cm',
            unitPriceEur: 0.89,
            lineTotalEur: 1.78,
            shopProductUrl: 'https://shop.example/karton-m',
          }),
          position('b', { kind: 'tape', label: 'Klebeband', qty: 1, lineTotalEur: 2.5 }),
        ],
        grandTotalEur: 1234.28,
      },
    });
    await show();
    expect(screen.getByText('Für deine aktiven Inserate benötigst du:')).toBeOnTheScreen();
    expect(screen.getByText('30×20×15 cm')).toBeOnTheScreen();
    expect(screen.getByText(`à ${formatCartAmount(0.89)}`)).toBeOnTheScreen();
    expect(screen.getByText(formatCartAmount(1.78))).toBeOnTheScreen();
    // The icon for the tape kind is hidden from accessibility, and queries skip hidden elements
    // unless told otherwise. The variation selector is part of the string and has to match too.
    expect(screen.getByText('🖇\uFE0F', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Gesamt')).toBeOnTheScreen();
    // Written out instead of using formatCartAmount, so that the formatter itself is pinned: a dot
    // for thousands, a comma for decimals and a non-breaking space before the sign.
    expect(screen.getByText('1.234,28\u00a0€')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Alles auf Vorschlag zurücksetzen' }),
    ).toBeOnTheScreen();
    expect(screen.getByText(INFO)).toBeOnTheScreen();
    // The colon right after the word separates the quantity displays from the steppers, whose
    // names have a space there. Comparing the whole list also fixes the order of the rows.
    expect(screen.getAllByLabelText(/^Menge: /).map((n) => n.props.accessibilityLabel)).toEqual([
      'Menge: 2',
      'Menge: 1',
    ]);
    // the steppers of every row name their position, so no two controls share a name
    expect(
      screen
        .getAllByRole('button', { name: /^Menge / })
        .map((node) => node.props.accessibilityLabel),
    ).toEqual([
      'Menge verringern: Karton M',
      'Menge erhöhen: Karton M',
      'Menge verringern: Klebeband',
      'Menge erhöhen: Klebeband',
    ]);

    await act(async () =>
      fireEvent.press(
        screen.getByRole('link', { name: 'Karton M bei packmaterial.vorandix.de bestellen' }),
      ),
    );
    // The opener receives shopProductUrl exactly as the cart answer carried it.
    expect(openMock).toHaveBeenCalledWith('https://shop.example/karton-m');
  });

  it('shows a position without id with its link but without controls', async () => {
    // The change requests address a position by its id, so without one there is nothing a stepper
    // or the remove button could send. The link needs only shopProductUrl and therefore stays.
    cartMock.mockResolvedValue(
      cartOf(
        position(undefined, { label: 'Füllmaterial', shopProductUrl: 'https://shop.example/f' }),
      ),
    );
    await show();
    expect(screen.queryByLabelText(/^Menge: /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Füllmaterial entfernen' })).toBeNull();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: /^Füllmaterial bei .* bestellen$/ })),
    );
    expect(openMock).toHaveBeenCalledWith('https://shop.example/f');
  });

  it('shows "Noch kein Bedarf" without "Zur Kasse" for an empty cart', async () => {
    // A successful answer with no positions, which has to lead to the empty state and not to the
    // load error with its retry.
    cartMock.mockResolvedValue(cartOf());
    await show();
    expect(screen.getByText('Noch kein Bedarf')).toBeOnTheScreen();
    expect(
      screen.getByText('Sobald du aktive Inserate hast, erscheint hier dein Packmaterial-Bedarf.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Zur Kasse' })).toBeNull();
    expect(screen.queryByText('Gesamt')).toBeNull();
  });

  it.each<[string, string]>([
    ['the backend text', 'Wartung'],
    ['its own text when there is none', ''],
  ])(
    'shows %s with a retry when the load fails, and the cart after the retry',
    async (_n, error) => {
      // The first load fails and each later one returns the cart, so the row can appear only if
      // the retry really loads again.
      cartMock
        .mockResolvedValueOnce({ success: false, error })
        .mockResolvedValue(cartOf(position('a')));
      await show();
      expect(screen.getByText(error || 'Warenkorb konnte nicht geladen werden.')).toBeOnTheScreen();
      await press('Erneut versuchen');
      expect(screen.getByText('Karton a')).toBeOnTheScreen();
      // One failed load plus one retry; a third call would mean that the screen loads on its own
      // as well.
      expect(cartMock).toHaveBeenCalledTimes(2);
    },
  );
});

describe('row changes', () => {
  // The columns are quantity, minus disabled, plus disabled. The range for a change is 1 to 999:
  // at 998 one more step up is allowed, at 999 none is. A stored 1200 lies above the range and can
  // still be lowered.
  it.each<[number, boolean, boolean]>([
    [1, true, false],
    [2, false, false],
    [998, false, false],
    [999, false, true],
    [1200, false, true],
  ])('a quantity of %p has "−" disabled: %p, "+" disabled: %p', async (qty, minusOff, plusOff) => {
    cartMock.mockResolvedValue(cartOf(position('a', { qty })));
    await show();
    const minus = screen.getByRole('button', { name: 'Menge verringern: Karton a' });
    const plus = screen.getByRole('button', { name: 'Menge erhöhen: Karton a' });
    // The state may be reported through either prop, so the second is read when the first is null
    // or undefined. toBe is strict: an enabled stepper has to report false, and leaving the state
    // out would fail.
    expect(minus.props.accessibilityState?.disabled ?? minus.props['aria-disabled']).toBe(minusOff);
    expect(plus.props.accessibilityState?.disabled ?? plus.props['aria-disabled']).toBe(plusOff);
  });

  // The third column is the new absolute quantity that is sent, not the step: minus on 2 sends 1,
  // and plus on 998 sends 999.
  it.each<[string, number, number]>([
    ['Menge verringern: Karton a', 2, 1],
    ['Menge erhöhen: Karton a', 998, 999],
    ['Menge erhöhen: Karton a', 5, 6],
  ])(
    '"%s" on a quantity of %p asks for %p and shows what the reload brings',
    async (name, qty, sent) => {
      // The second answer changes the line total to 9 as well as the quantity. A screen that only
      // counted up locally would show the right quantity but not this amount.
      cartMock
        .mockResolvedValueOnce(cartOf(position('a', { qty })))
        .mockResolvedValue(cartOf(position('a', { qty: sent, source: 'MANUAL', lineTotalEur: 9 })));
      await show();
      await press(name);
      expect(quantityMock).toHaveBeenCalledWith('tok', 'a', sent);
      expect(screen.getByLabelText(`Menge: ${sent}`)).toBeOnTheScreen();
      // the row and the total, both as the reload brings them
      expect(screen.getAllByText(formatCartAmount(9))).toHaveLength(2);
    },
  );

  it('blocks only the pending row: its steppers off and its text buttons replaced by a spinner', async () => {
    cartMock.mockResolvedValue(cartOf(position('a', { source: 'MANUAL' }), position('b')));
    await show();
    // With the request held open, the row stays in its pending state for as long as the assertions
    // need.
    const change = held<undefined>();
    quantityMock.mockReturnValueOnce(change.promise);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Menge erhöhen: Karton a' })),
    );
    // The buttons are looked up after the press, so the assertions see the tree as rendered during
    // the change.
    const plusA = screen.getByRole('button', { name: 'Menge erhöhen: Karton a' });
    const plusB = screen.getByRole('button', { name: 'Menge erhöhen: Karton b' });
    expect(plusA).toBeDisabled();
    expect(plusB).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Menge verringern: Karton a' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Karton a entfernen' })).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Auf Vorschlag zurücksetzen: Karton a' }),
    ).toBeNull();
    expect(screen.getByLabelText('Wird geändert …')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Karton b entfernen' })).toBeEnabled();
    // "Zur Kasse" stays usable while a change runs
    expect(screen.getByRole('button', { name: 'Zur Kasse' })).toBeEnabled();

    // Releasing inside act lets the success, the reload and the re-render finish before the next
    // lines check that the row is free again.
    await act(async () => change.release({ success: true }));
    expect(screen.queryByLabelText('Wird geändert …')).toBeNull();
    expect(screen.getByRole('button', { name: 'Menge erhöhen: Karton a' })).toBeEnabled();
  });

  it('offers "↺ Vorschlag" only on a changed position and resets it without asking', async () => {
    // A source of MANUAL is what marks a position as changed. The second row keeps the helper's
    // default, so a list with just one reset button shows that the source decides.
    cartMock.mockResolvedValue(cartOf(position('a', { source: 'MANUAL' }), position('b')));
    await show();
    expect(
      screen
        .getAllByRole('button', { name: /^Auf Vorschlag zurücksetzen/ })
        .map((node) => node.props.accessibilityLabel),
    ).toEqual(['Auf Vorschlag zurücksetzen: Karton a']);
    expect(screen.getByText('↺ Vorschlag')).toBeOnTheScreen();
    await press('Auf Vorschlag zurücksetzen: Karton a');
    // The request is already out after a single press, so no confirmation stands in between.
    expect(resetItemMock).toHaveBeenCalledWith('tok', 'a');
    // The initial load and the reload after the successful reset.
    expect(cartMock).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string]>([
    ['its text', 'Menge nicht erlaubt'],
    ['"Unbekannter Fehler" without one', ''],
  ])('shows a failed change under its row with %s, without reloading', async (_n, error) => {
    cartMock.mockResolvedValue(cartOf(position('a'), position('b')));
    await show();
    // Set for one call after the screen is up; the cart mock would still answer with both rows if
    // a reload happened.
    removeMock.mockResolvedValueOnce({ success: false, error });
    await press('Karton a entfernen');
    expect(screen.getByText(error || 'Unbekannter Fehler')).toBeOnTheScreen();
    // A failed change must not reload, so the call count stays at the initial load and the row
    // remains as it was.
    expect(cartMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Karton a')).toBeOnTheScreen();
  });

  it('keeps a row error until that row changes again, while other rows change', async () => {
    cartMock.mockResolvedValue(cartOf(position('a'), position('b')));
    await show();
    // Only this first change fails. The next one, on the other row, falls back to the default
    // success and so reloads the cart, which the error text has to survive.
    quantityMock.mockResolvedValueOnce({ success: false, error: 'Zu viele' });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Menge erhöhen: Karton a' })),
    );
    expect(screen.getByText('Zu viele')).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Menge erhöhen: Karton b' })),
    );
    expect(screen.getByText('Zu viele')).toBeOnTheScreen();

    // The repeated change is held so that the missing error is observed while the request still
    // runs. This shows that the text is dropped when a change starts and not when it succeeds.
    const again = held<undefined>();
    quantityMock.mockReturnValueOnce(again.promise);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Menge erhöhen: Karton a' })),
    );
    expect(screen.queryByText('Zu viele')).toBeNull();
    // Ends the request within the test, so no state update arrives after it is over.
    await act(async () => again.release({ success: true }));
  });

  it('leaves the mark on the newer change when an older one ends after it', async () => {
    cartMock.mockResolvedValue(cartOf(position('a'), position('b')));
    await show();
    const changeA = held<undefined>();
    const changeB = held<undefined>();
    // Once answers are handed out in call order, so the first press has to be on row a and the
    // second on row b for the names to fit.
    quantityMock.mockReturnValueOnce(changeA.promise).mockReturnValueOnce(changeB.promise);
    const plusA = screen.getByRole('button', { name: 'Menge erhöhen: Karton a' });
    const plusB = screen.getByRole('button', { name: 'Menge erhöhen: Karton b' });
    await act(async () => fireEvent.press(plusA));
    await act(async () => fireEvent.press(plusB));
    // the mark moved to row B; row A's change still runs unmarked
    expect(screen.getByRole('button', { name: 'Karton a entfernen' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Karton b entfernen' })).toBeNull();

    // The older change ends first and reloads the cart. It may clear the mark only if the mark is
    // still its own, otherwise row b would look idle while its request runs.
    await act(async () => changeA.release({ success: true }));
    expect(screen.queryByRole('button', { name: 'Karton b entfernen' })).toBeNull();
    expect(screen.getByLabelText('Wird geändert …')).toBeOnTheScreen();
    await act(async () => changeB.release({ success: true }));
    expect(screen.queryByLabelText('Wird geändert …')).toBeNull();
    // One initial load and one reload for each of the two finished changes.
    expect(cartMock).toHaveBeenCalledTimes(3);
  });

  it('removes a position and brings it back with "↺ Alles zurücksetzen"', async () => {
    const both = cartOf(position('a'), position('b'));
    // Three loads in order: both rows at the start, row b alone after the removal, and both again
    // after the reset. The position comes back because the answer contains it.
    cartMock
      .mockResolvedValueOnce(both)
      .mockResolvedValueOnce(cartOf(position('b')))
      .mockResolvedValue(both);
    await show();
    await press('Karton a entfernen');
    expect(removeMock).toHaveBeenCalledWith('tok', 'a');
    expect(screen.queryByText('Karton a')).toBeNull();

    const reset = held<undefined>();
    // Held so that the progress label can be seen in place of the reset button before the request
    // ends.
    resetCartMock.mockReturnValueOnce(reset.promise);
    await press('Alles auf Vorschlag zurücksetzen');
    expect(screen.queryByRole('button', { name: 'Alles auf Vorschlag zurücksetzen' })).toBeNull();
    expect(screen.getByLabelText('Wird zurückgesetzt …')).toBeOnTheScreen();
    await act(async () => reset.release({ success: true }));
    expect(resetCartMock).toHaveBeenCalledWith('tok');
    expect(screen.getByText('Karton a')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Alles auf Vorschlag zurücksetzen' }),
    ).toBeOnTheScreen();
  });

  it.each<[string, string]>([
    ['its text', 'Gerade nicht möglich'],
    ['"Fehler beim Zurücksetzen." without one', ''],
  ])('shows a failed reset-all with %s and keeps the positions', async (_n, error) => {
    cartMock.mockResolvedValue(cartOf(position('b')));
    await show();
    // Arranged as a single failure; the expected text is the one from the row if it has one, and
    // the screen's own otherwise.
    resetCartMock.mockResolvedValueOnce({ success: false, error });
    await press('Alles auf Vorschlag zurücksetzen');
    expect(screen.getByText(error || 'Fehler beim Zurücksetzen.')).toBeOnTheScreen();
    expect(screen.getByText('Karton b')).toBeOnTheScreen();
    // As with a failed row change, no reload follows, so the positions on screen are those of the
    // first load.
    expect(cartMock).toHaveBeenCalledTimes(1);
  });
});

describe('going to the checkout', () => {
  it('opens the checkout and loads the cart again on the way back', async () => {
    cartMock.mockResolvedValue(cartOf(position('a')));
    await show();
    await press('Zur Kasse');
    expect(screen.getByText('Kasse')).toBeOnTheScreen();
    // Going forward does not load the cart; the second call may come only with the return.
    expect(cartMock).toHaveBeenCalledTimes(1);
    const { router } = jest.requireActual('expo-router');
    // The cart screen stays in the stack below the checkout, so coming back does not mount it
    // anew. The load therefore has to be tied to the screen being shown again.
    await act(async () => router.back());
    expect(screen.getByText('Karton a')).toBeOnTheScreen();
    expect(cartMock).toHaveBeenCalledTimes(2);
  });
});

describe('after an order', () => {
  // The expected text below has a fixed calendar day but a computed local time. 11:40 UTC falls on
  // the same day from eleven hours behind UTC to twelve ahead, so keep a new value close to
  // midday.
  const ORDERED_AT = '2027-01-03T11:40:00.000Z';
  // the screen shows the device's local time; the test writes it out the same way
  const localTime = new Date(ORDERED_AT).toLocaleTimeString('de-DE', {
    hour: '2-digit',
    minute: '2-digit',
  });

  it('says what was ordered and when, and still offers "Zur Kasse"', async () => {
    const cart = cartOf(position('a', { label: 'Karton S', qty: 2 }));
    // The cart is spread and lastOrder added beside it. The tape appears in the order but not in
    // the cart, so the summary line can come only from lastOrder.
    cartMock.mockResolvedValue({
      success: true,
      data: {
        ...cart.data!,
        lastOrder: {
          orderedAt: ORDERED_AT,
          positions: [
            { sku: 'SKU-a', label: 'Karton S', qty: 2 },
            { sku: 'TAPE', label: 'Klebeband', qty: 1 },
          ],
        },
      },
    });
    await show();
    expect(
      screen.getByText(`Bereits bestellt am 03.01.2027 um ${localTime} Uhr:`),
    ).toBeOnTheScreen();
    expect(screen.getByText('2× Karton S, 1× Klebeband')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '„Zur Kasse“ bestellt alles noch einmal — prüfe vorher, was du davon noch brauchst.',
      ),
    ).toBeOnTheScreen();
    // An earlier order is a notice and no lock: the button still leads to the checkout.
    await press('Zur Kasse');
    expect(screen.getByText('Kasse')).toBeOnTheScreen();
  });

  it('shows the order also when the cart has nothing left to suggest', async () => {
    // The empty state and the order notice are independent, so a cart without positions must not
    // hide what was ordered.
    cartMock.mockResolvedValue({
      success: true,
      data: {
        positions: [],
        grandTotalEur: 0,
        lastOrder: { orderedAt: ORDERED_AT, positions: [{ sku: 'K', label: 'Karton M', qty: 1 }] },
      },
    });
    await show();
    expect(screen.getByText('Noch kein Bedarf')).toBeOnTheScreen();
    expect(screen.getByText('1× Karton M')).toBeOnTheScreen();
  });

  it('says nothing of an order when the backend names none', async () => {
    cartMock.mockResolvedValue(cartOf(position('a')));
    await show();
    // The pattern stops before the date, so a notice with any date would be found.
    expect(screen.queryByText(/^Bereits bestellt/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Zur Kasse' })).toBeOnTheScreen();
  });
});
