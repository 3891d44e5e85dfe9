/*
 * Takes the checkout screen from its address form through payment to the result, with the cart,
 * the list of checkouts, the creation of a checkout and the payment window all mocked. The screen
 * reads the cart and earlier checkouts at the start, sends the address to create a checkout, opens
 * the returned URL and then reads the checkouts again to learn the outcome. That list is thus used
 * twice, to prefill the form and to confirm the payment, so a test has to arrange the second use
 * after show has consumed the first. Requests that need to be seen while running are held and
 * released by hand.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  type PackagingCheckoutEntry,
  createPackagingCheckout,
  getPackagingCart,
  getPackagingCheckouts,
} from '@/api/packaging';
import { formatCartAmount } from '@/ui/shared/euro';
import type { ApiResult } from '@/api/types';
import PackagingCheckoutScreen from '@/ui/packaging/checkout/PackagingCheckoutScreen';
import { session } from '../settings/sessionMock';
import { cartOf, held, position } from './cartSupport';

jest.mock('@/session/AuthProvider', () => jest.requireActual('../settings/sessionMock'));
/**
 * Jest lifts the mock factory above this line and lets it refer to outer variables only if their
 * names start with mock. The factory's function reads the variable when it is called, by which
 * time it is set.
 */
const mockOpen = jest.fn();
jest.mock('@/platform/authBrowser', () => ({
  // The screen gets a holder whose open is the shared mock; release has nothing to free here.
  holdAuthBrowser: () => ({ open: mockOpen, release: () => {} }),
}));
jest.mock('@/api/packaging', () => ({
  ...jest.requireActual('@/api/packaging'),
  getPackagingCart: jest.fn(),
  getPackagingCheckouts: jest.fn(),
  createPackagingCheckout: jest.fn(),
}));

const cartMock = jest.mocked(getPackagingCart);
const checkoutsMock = jest.mocked(getPackagingCheckouts);
const createMock = jest.mocked(createPackagingCheckout);
/**
 * A second name for the same function, in line with the other mocks.
 */
const browserMock = mockOpen;
// the payment page comes back to the checkout, by the app's deep link
const RETURN_URL = 'yourscheme:///listings/packaging-checkout';

const NOT_PAID = 'Zahlung nicht abgeschlossen — es wurde keine Bestellung ausgelöst.';
/**
 * Kept in one object so that a test can also check that none of them is shown.
 */
const MESSAGES = {
  name: 'Name muss mindestens 2 Zeichen lang sein.',
  street: 'Straße muss mindestens 3 Zeichen lang sein.',
  city: 'Stadt muss mindestens 2 Zeichen lang sein.',
  postcode: 'PLZ muss 4–10 Zeichen lang sein.',
  country: 'Ländercode muss genau 2 Zeichen lang sein (z. B. DE).',
};

/**
 * The country differs from the form's default DE, so a prefilled country can be told from an
 * untouched one.
 */
const PREVIOUS: PackagingCheckoutEntry = {
  id: 'c1',
  status: 'COMPLETED',
  deliveryName: 'Ada Berg',
  deliveryStreet: 'Hauptstr. 1',
  deliveryCity: 'Köln',
  deliveryPostcode: '50667',
  deliveryCountry: 'AT',
};

/**
 * The first entry counts as the newest, so the order of the arguments matters.
 */
const checkouts = (...entries: PackagingCheckoutEntry[]): ApiResult<PackagingCheckoutEntry[]> => ({
  success: true,
  data: entries,
});

async function flush() {
  await act(async () => undefined);
}

/**
 * Starts on the cart and pushes the checkout, so that there is a screen to return to when the
 * order is done.
 */
async function show() {
  renderRouter(
    {
      'listings/_layout': () => <Stack />,
      'listings/packaging-cart': () => <Text>Warenkorb</Text>,
      'listings/packaging-checkout': PackagingCheckoutScreen,
    },
    { initialUrl: '/listings/packaging-cart' },
  );
  const { router } = jest.requireActual('expo-router');
  await act(async () => router.push('/listings/packaging-checkout'));
  await flush();
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * changeText replaces the whole value of the field; it does not append to it.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(field(label), text));
const payButton = () => screen.getByRole('button', { name: 'Jetzt bezahlen' });
/**
 * Runs as far as the mocks allow. With the defaults it passes the creation and the closed window
 * and reaches the status read; a held promise stops it at that step.
 */
const pay = () => act(async () => fireEvent.press(payButton()));

async function fillAddress() {
  // The spaces around the name are intended: they have to reach the request and survive a retry
  // unchanged. The country is not typed, so the default is sent.
  await type('Name / Firma', ' Jana Klein ');
  await type('Straße und Hausnummer', 'Ringweg 7');
  await type('Stadt', 'Bonn');
  await type('Postleitzahl', '53111');
}

beforeEach(() => {
  jest.clearAllMocks();
  session.setToken('tok');
  // The amounts add up to the 3.67 that the summary test expects: 2.67 here and 1.00 from the
  // helper's default for the second position.
  cartMock.mockResolvedValue(
    cartOf(
      position('a', { qty: 3, label: 'Karton M', lineTotalEur: 2.67 }),
      position('b', { label: 'Klebeband' }),
    ),
  );
  checkoutsMock.mockResolvedValue(checkouts());
  createMock.mockResolvedValue({
    success: true,
    data: { checkoutUrl: 'http://127.0.0.1:10071/pay/c9', checkoutId: 'c9' },
  });
  // A closed window says nothing about the payment. The same answer leads to success or to failure
  // below, depending on the status that is read afterwards.
  browserMock.mockResolvedValue({ type: 'closed' });
});

describe('the order form', () => {
  it('shows the summary, an empty address with "DE", and an enabled "Jetzt bezahlen"', async () => {
    await show();
    expect(screen.getByText('Bestellübersicht')).toBeOnTheScreen();
    expect(screen.getByText('3× Karton M')).toBeOnTheScreen();
    expect(screen.getByText(formatCartAmount(2.67))).toBeOnTheScreen();
    expect(screen.getByText(formatCartAmount(3.67))).toBeOnTheScreen();
    expect(field('Name / Firma').props.value).toBe('');
    expect(field('Land (2-stellig)').props.value).toBe('DE');
    expect(payButton()).toBeEnabled();
  });

  it('fills the address from the newest checkout, the country too', async () => {
    // Two entries with different names show that the first one is used.
    checkoutsMock.mockResolvedValue(
      checkouts(PREVIOUS, { ...PREVIOUS, id: 'c0', deliveryName: 'Alt' }),
    );
    await show();
    expect(field('Name / Firma').props.value).toBe('Ada Berg');
    expect(field('Straße und Hausnummer').props.value).toBe('Hauptstr. 1');
    expect(field('Stadt').props.value).toBe('Köln');
    expect(field('Postleitzahl').props.value).toBe('50667');
    expect(field('Land (2-stellig)').props.value).toBe('AT');
  });

  it.each<[string, ApiResult<never> | null]>([
    ['an empty cart', null],
    ['a failed cart read', { success: false, error: 'Wartung' }],
  ])('shows no summary and a disabled "Jetzt bezahlen" for %s', async (_n, failed) => {
    // A null row stands for the empty cart; otherwise the failure itself is the answer.
    cartMock.mockResolvedValue(failed ?? cartOf());
    // The checkouts fail too, which must leave the form usable with its default country and show
    // no error text.
    checkoutsMock.mockResolvedValue({ success: false, error: 'Wartung' });
    await show();
    expect(screen.queryByText('Bestellübersicht')).toBeNull();
    expect(screen.queryByText('Wartung')).toBeNull();
    expect(payButton()).toBeDisabled();
    expect(field('Land (2-stellig)').props.value).toBe('DE');
  });

  it('takes the country in capitals and limits postcode and country', async () => {
    await show();
    await type('Land (2-stellig)', 'at');
    expect(field('Land (2-stellig)').props.value).toBe('AT');
    // The simulated input hands its text straight to the handler and does not cut it, so the
    // limits are checked as props.
    expect(field('Land (2-stellig)').props.maxLength).toBe(2);
    expect(field('Postleitzahl').props.maxLength).toBe(10);
  });

  it('shows four messages for an empty address, stays on the form, and drops a message on edit', async () => {
    await show();
    await pay();
    for (const text of [MESSAGES.name, MESSAGES.street, MESSAGES.city, MESSAGES.postcode]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The country is prefilled with DE and therefore valid, which is why an untouched form gives
    // four messages and not five.
    expect(screen.queryByText(MESSAGES.country)).toBeNull();
    expect(createMock).not.toHaveBeenCalled();

    // One letter is still below the minimum of two, yet the message goes away: an edit drops the
    // message of its field without checking again, and the other messages stay.
    await type('Stadt', 'B');
    expect(screen.queryByText(MESSAGES.city)).toBeNull();
    expect(screen.getByText(MESSAGES.name)).toBeOnTheScreen();
  });
});

describe('paying', () => {
  it('goes through the payment page to "Bestellung aufgegeben!" and back to the cart', async () => {
    await show();
    await fillAddress();
    const created = held<{ checkoutUrl: string; checkoutId: string }>();
    createMock.mockReturnValueOnce(created.promise);
    await pay();
    // The button is still found by its accessible name while its visible text is gone, so the busy
    // state keeps the name for screen readers.
    expect(payButton()).toBeDisabled();
    expect(screen.queryByText('Jetzt bezahlen')).toBeNull();
    expect(createMock).toHaveBeenCalledWith(
      'tok',
      {
        name: ' Jana Klein ',
        street: 'Ringweg 7',
        city: 'Bonn',
        postcode: '53111',
        country: 'DE',
      },
      RETURN_URL,
    );

    // The promise constructor runs its callback at once, so the function is set before it is used.
    // The compiler cannot see that, hence the definite assignment mark.
    let closeWindow!: () => void;
    browserMock.mockReturnValueOnce(
      new Promise((resolve) => (closeWindow = () => resolve({ type: 'closed' }))),
    );
    await act(async () =>
      created.release({
        success: true,
        data: { checkoutUrl: 'http://127.0.0.1:10071/pay/c9', checkoutId: 'c9' },
      }),
    );
    expect(screen.getByLabelText('Weiterleitung zur Zahlung…')).toBeOnTheScreen();
    expect(browserMock).toHaveBeenCalledWith('http://127.0.0.1:10071/pay/c9', RETURN_URL);
    // Only the read from the start so far: the status is not asked for while the payment window is
    // open.
    expect(checkoutsMock).toHaveBeenCalledTimes(1);

    const read = held<PackagingCheckoutEntry[]>();
    checkoutsMock.mockReturnValueOnce(read.promise);
    await act(async () => closeWindow());
    expect(screen.getByLabelText('Zahlung wird bestätigt…')).toBeOnTheScreen();
    // The entry carries the id returned by the creation, c9, so it belongs to this payment.
    await act(async () => read.release(checkouts({ id: 'c9', status: 'PAID' })));

    expect(screen.getByText('Bestellung aufgegeben!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Dein Packmaterial wurde bestellt. Du erhältst eine Bestätigung per E-Mail.',
      ),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fertig' })));
    expect(screen.getByText('Warenkorb')).toBeOnTheScreen();
  });

  it('shows "Zahlung abgebrochen" for a failed payment, and "Erneut versuchen" keeps the address', async () => {
    await show();
    await fillAddress();
    // Has to come after show, or the read at the start would take this answer and the status read
    // would get the empty list.
    checkoutsMock.mockResolvedValueOnce(checkouts({ id: 'c9', status: 'FAILED' }));
    await pay();
    expect(screen.getByText('Zahlung abgebrochen')).toBeOnTheScreen();
    expect(screen.getByText(NOT_PAID)).toBeOnTheScreen();

    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' })),
    );
    expect(field('Name / Firma').props.value).toBe(' Jana Klein ');
    expect(field('Postleitzahl').props.value).toBe('53111');
    expect(Object.values(MESSAGES).some((text) => screen.queryByText(text))).toBe(false);
    expect(payButton()).toBeEnabled();
  });

  it('stays on "Zahlung wird bestätigt…" when the token is renewed during the status reads', async () => {
    await show();
    await fillAddress();
    const read = held<PackagingCheckoutEntry[]>();
    checkoutsMock.mockReturnValueOnce(read.promise);
    await pay();
    expect(screen.getByLabelText('Zahlung wird bestätigt…')).toBeOnTheScreen();

    // A new token makes the screen load the cart again. That reload must not throw away the
    // payment in progress, whose status read is still open.
    await act(async () => session.setToken('renewed'));
    expect(cartMock).toHaveBeenLastCalledWith('renewed');
    expect(screen.getByLabelText('Zahlung wird bestätigt…')).toBeOnTheScreen();
    await act(async () => read.release(checkouts({ id: 'c9', status: 'PAID' })));
    expect(screen.getByText('Bestellung aufgegeben!')).toBeOnTheScreen();
  });

  it('gives up as "Zahlung abgebrochen" after six reads that stay "PENDING"', async () => {
    // Switched on before the screen renders, so that the waits between the reads are under the
    // test's control.
    jest.useFakeTimers();
    try {
      await show();
      await fillAddress();
      // Set as the lasting answer and not for one call, because each of the six reads has to find
      // the payment still pending.
      checkoutsMock.mockResolvedValue(checkouts({ id: 'c9', status: 'PENDING' }));
      await pay();
      expect(screen.getByLabelText('Zahlung wird bestätigt…')).toBeOnTheScreen();
      // The async variant also lets promises settle between timers; a read has to finish before
      // the wait that follows it can be scheduled. One millisecond before 15,000 the screen still
      // waits, and the next one ends it.
      await act(async () => jest.advanceTimersByTimeAsync(14_999));
      expect(screen.getByLabelText('Zahlung wird bestätigt…')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText('Zahlung abgebrochen')).toBeOnTheScreen();
      // one read at start-up, then six for the payment
      expect(checkoutsMock).toHaveBeenCalledTimes(7);
    } finally {
      // In finally, so that a failing expectation does not leave fake timers to the following
      // tests.
      jest.useRealTimers();
    }
  });

  // The answers are wrapped in functions because the table is built before any test runs. Arranged
  // directly, they would wait in the queue and be used up by an earlier test.
  it.each<[string, () => void, string]>([
    [
      'the backend text when the checkout is not created',
      () => createMock.mockResolvedValueOnce({ success: false, error: 'Warenkorb ist leer' }),
      'Warenkorb ist leer',
    ],
    [
      'its own text when no payment window opens',
      () => browserMock.mockResolvedValueOnce({ type: 'blocked' }),
      'Bestellung konnte nicht gestartet werden.',
    ],
  ])('shows "Zahlung nicht möglich" with %s', async (_n, arrange, text) => {
    await show();
    await fillAddress();
    arrange();
    await pay();
    expect(screen.getByText('Zahlung nicht möglich')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Erneut versuchen' })).toBeOnTheScreen();
  });
});
