/*
 * Drives the order detail screen against a fake backend and checks which actions it offers, what
 * each one sends and how it recovers from a failure. Each test queues answers for GET and PATCH,
 * shows the order, presses controls by their German labels, and then compares the recorded update
 * bodies with the screen. The loaded order decides the controls, a successful update's answer
 * replaces that order, and a failed update leads to another load. Answers that are held back let a
 * test look at the screen while a request is still running.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { json } from '@/api/testing/fakeFetch';
import {
  fakeOrderBackend,
  heldAnswer,
  lastAlert,
  orderAnswer,
  pressAlertButton,
  pressDialogButton,
  showOrder,
  shownActions,
} from './OrderDetailSupport';

// A fixed, already loaded session, so the screen can load its order at once without storage or a
// sign-in.
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: { id: 'u1' }, isLoading: false }),
}));

/**
 * Throws when no button or more than one has this name, so a missing control fails at the press
 * itself.
 */
const button = (name: string) => screen.getByRole('button', { name });
const trackingInput = () => screen.getByPlaceholderText('z. B. 00340434...');

/**
 * The async `act` also lets promises settle, so an answer that is not held back has been handled
 * and drawn when this returns. A press on a disabled button has no effect, which several tests
 * below rely on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(button(name));
  });
}

/**
 * Opens the picker and presses one entry of the app's own dialog. The label may also be
 * "Abbrechen", which closes the dialog without choosing.
 */
async function chooseCarrier(label: string) {
  await press('Versanddienstleister');
  await pressDialogButton(label);
}

// The spy keeps system alerts from opening and records them for the assertions; `afterEach` puts
// the real function back.
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the actions an order offers', () => {
  const CONFIRM = 'Bestellung bestätigen';
  const SHIP = 'Als versendet markieren';
  const HANDOVER = 'Zur Abholung bereit';
  const COMPLETE = 'Verkauf abschließen';
  const CANCEL = 'Stornieren';

  // status, fulfillment method, the controls top to bottom; every channel gets the same controls,
  // and every shipping form asks for the carrier (required for eBay only).
  const TABLE: [string, string | null, string[]][] = [
    ['PENDING', 'SHIPPING', [CONFIRM, CANCEL]],
    ['PENDING', 'PICKUP', [CONFIRM, CANCEL]],
    ['PENDING', null, [CONFIRM, CANCEL]],
    ['PAID', 'SHIPPING', [CONFIRM, CANCEL]],
    ['PAID', 'PICKUP', [CONFIRM, CANCEL]],
    ['PAID', null, [CONFIRM, CANCEL]],
    ['CONFIRMED', 'SHIPPING', [SHIP, CANCEL]],
    ['CONFIRMED', 'PICKUP', [HANDOVER, CANCEL]],
    ['CONFIRMED', null, [CANCEL]],
    ['SHIPPED', 'SHIPPING', [COMPLETE]],
    ['SHIPPED', 'PICKUP', [COMPLETE]],
    ['SHIPPED', null, [COMPLETE]],
    ['HANDOVER', 'SHIPPING', [COMPLETE]],
    ['HANDOVER', 'PICKUP', [COMPLETE]],
    ['HANDOVER', null, [COMPLETE]],
    ['COMPLETED', 'SHIPPING', []],
    ['COMPLETED', 'PICKUP', []],
    ['COMPLETED', null, []],
    ['CANCELLED', 'SHIPPING', []],
    ['CANCELLED', 'PICKUP', []],
    ['CANCELLED', null, []],
    ['REFUNDED', 'SHIPPING', []],
  ];
  // Crosses each of the 22 rows with three channels, which gives 66 cases. The channel goes before
  // the controls to match the order of the placeholders in the test title.
  const CASES = TABLE.flatMap(([status, method, controls]) =>
    ['INTERNAL', 'EBAY', 'KLEINANZEIGEN'].map(
      (channel) => [status, method, channel, controls] as const,
    ),
  );

  it.each(CASES)('%s, %s, %s: %j', async (status, fulfillmentMethod, channel, controls) => {
    fakeOrderBackend({ get: [orderAnswer({ status, fulfillmentMethod, channel })] });
    await showOrder();
    expect(shownActions()).toEqual(controls);
    // The number field and the carrier picker must appear exactly where shipping is offered, which
    // in the table means CONFIRMED with SHIPPING. Every other case must show neither.
    const hasTrackingForm = controls.includes(SHIP);
    expect(screen.queryByPlaceholderText('z. B. 00340434...') !== null).toBe(hasTrackingForm);
    expect(screen.queryByRole('button', { name: 'Versanddienstleister' }) !== null).toBe(
      hasTrackingForm,
    );
  });

  // Compared with the table above, waiting for the buyer takes SHIP or HANDOVER away from a
  // CONFIRMED order and leaves CANCEL; a PENDING order keeps both its controls.
  it.each<[string, string | null, string[]]>([
    ['PENDING', null, [CONFIRM, CANCEL]],
    ['CONFIRMED', null, [CANCEL]],
    ['CONFIRMED', 'SHIPPING', [CANCEL]],
    ['CONFIRMED', 'PICKUP', [CANCEL]],
  ])(
    'an order waiting for its buyer, %s, %s, offers neither shipping nor hand-over',
    async (status, fulfillmentMethod, controls) => {
      fakeOrderBackend({ get: [orderAnswer({ status, fulfillmentMethod, awaitingBuyer: true })] });
      await showOrder();
      expect(shownActions()).toEqual(controls);
      expect(screen.queryByPlaceholderText('z. B. 00340434...')).toBeNull();
    },
  );

  it.each([
    ['PENDING', 'SHIPPING', 'Bestellung bestätigen', 'confirm'],
    ['PAID', null, 'Bestellung bestätigen', 'confirm'],
    ['CONFIRMED', 'PICKUP', 'Zur Abholung bereit', 'handover'],
    ['SHIPPED', 'SHIPPING', 'Verkauf abschließen', 'complete'],
    ['HANDOVER', 'PICKUP', 'Verkauf abschließen', 'complete'],
  ])('%s, %s: "%s" sends %s alone', async (status, fulfillmentMethod, label, action) => {
    // The loaded order has a tracking number and a carrier on purpose: neither may slip into the
    // body of an action other than shipping.
    const backend = fakeOrderBackend({
      get: [orderAnswer({ status, fulfillmentMethod, trackingNumber: 'JJD1', carrier: 'DHL' })],
      patch: [orderAnswer({ status: 'COMPLETED' })],
    });
    await showOrder();
    await press(label);
    expect(backend.updates()).toEqual([{ action }]);
    // Call 0 is the load, so call 1 is the update.
    expect(backend.calls[1].url).toMatch(/\/api\/marketplace\/orders\/o1$/);
  });
});

describe('the returned order', () => {
  it('replaces the shown one, with its tracking number and carrier, without another load', async () => {
    const backend = fakeOrderBackend({
      get: [orderAnswer({ status: 'PAID', channel: 'EBAY' })],
      patch: [
        orderAnswer({
          status: 'CONFIRMED',
          channel: 'EBAY',
          trackingNumber: 'JJD7',
          carrier: 'HERMES',
        }),
      ],
    });
    await showOrder();
    await press('Bestellung bestätigen');
    expect(screen.getByText('Status: Bestätigt')).toBeOnTheScreen();
    expect(screen.getByText('Sendungsnummer: JJD7')).toBeOnTheScreen();
    // The editable field has to take over the returned number too, not just the read-only line
    // above.
    expect(trackingInput().props.value).toBe('JJD7');
    expect(screen.getByText('Hermes')).toBeOnTheScreen();
    expect(shownActions()).toEqual(['Als versendet markieren', 'Stornieren']);
    // One GET and one PATCH: the new state comes from the update's own answer, with no second
    // load.
    expect(backend.calls.map((call) => call.init.method)).toEqual(['GET', 'PATCH']);
  });

  it('shows a carrier code the list does not name as it is', async () => {
    // POSTNL is not among the carriers the dialog offers, so the code itself is the text left to
    // show.
    fakeOrderBackend({
      get: [orderAnswer({ status: 'PAID', channel: 'EBAY' })],
      patch: [orderAnswer({ status: 'CONFIRMED', channel: 'EBAY', carrier: 'POSTNL' })],
    });
    await showOrder();
    await press('Bestellung bestätigen');
    expect(screen.getByText('POSTNL')).toBeOnTheScreen();
  });

  it('a double tap sends one update, and the indicator stands below the controls meanwhile', async () => {
    // The answer stays pending until `release`, which keeps the screen busy for as long as the
    // test needs to look at it.
    const held = heldAnswer(orderAnswer({ status: 'CONFIRMED' }));
    const backend = fakeOrderBackend({
      get: [orderAnswer({ status: 'PAID' })],
      patch: [held.answer],
    });
    await showOrder();
    // both taps land before the screen has drawn the first one's busy state
    await act(async () => {
      // Both presses share one `act`, so the second still meets an enabled button. A disabled
      // state that takes effect at the next draw cannot stop it; the guard has to work at once.
      fireEvent.press(button('Bestellung bestätigen'));
      fireEvent.press(button('Bestellung bestätigen'));
    });
    // While the confirmation is running, cancelling is blocked as well, so not even its question
    // may open.
    await press('Stornieren');
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();

    await held.release();
    expect(backend.updates()).toEqual([{ action: 'confirm' }]);
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
  });
});

describe('the tracking form', () => {
  // The label says "optional" where an order can ship without a number; for eBay the number is
  // required and the word is missing.
  it.each([
    ['INTERNAL', 'Sendungsnummer (optional)'],
    ['KLEINANZEIGEN', 'Sendungsnummer (optional)'],
    ['EBAY', 'Sendungsnummer'],
  ])('a %s order labels the field "%s"', async (channel, label) => {
    fakeOrderBackend({ get: [orderAnswer({ channel })] });
    await showOrder();
    // the caption names the field, so it is read once, as the field's name
    expect(screen.getByText(label, { exact: true, includeHiddenElements: true })).toBeTruthy();
    expect(trackingInput().props.accessibilityLabel).toBe(label);
    expect(trackingInput().props.autoCapitalize).toBe('characters');
    expect(trackingInput().props.autoCorrect).toBe(false);
  });

  // The last column is the expected body, or null where the button must stay disabled. Outer
  // whitespace is cut and inner spaces stay: '  JJD 0034 \n' is sent as 'JJD 0034'. A blank number
  // is left out of the body altogether. For eBay, a missing number or a missing carrier is each
  // enough to block shipping.
  it.each([
    ['INTERNAL', '', null, { action: 'ship' }],
    ['INTERNAL', '   ', null, { action: 'ship' }],
    ['INTERNAL', '  JJD 0034 \n', null, { action: 'ship', trackingNumber: 'JJD 0034' }],
    // a carrier is optional outside eBay, and sent once chosen
    ['INTERNAL', 'JJD1', 'DHL', { action: 'ship', trackingNumber: 'JJD1', carrier: 'DHL' }],
    ['KLEINANZEIGEN', '', 'GLS', { action: 'ship', carrier: 'GLS' }],
    [
      'EBAY',
      ' 00340434 ',
      'Deutsche Post',
      { action: 'ship', trackingNumber: '00340434', carrier: 'DEUTSCHE_POST' },
    ],
    ['EBAY', 'JJD1', 'FedEx', { action: 'ship', trackingNumber: 'JJD1', carrier: 'FEDEX' }],
    ['EBAY', '', 'DHL', null],
    ['EBAY', '  ', 'DHL', null],
    ['EBAY', 'JJD1', null, null],
  ])('a %s order with %j and carrier %s sends %j', async (channel, typed, carrier, body) => {
    const backend = fakeOrderBackend({
      get: [orderAnswer({ channel })],
      patch: [orderAnswer({ status: 'SHIPPED', channel })],
    });
    await showOrder();
    fireEvent.changeText(trackingInput(), typed);
    if (carrier) await chooseCarrier(carrier);
    if (body) expect(button('Als versendet markieren')).toBeEnabled();
    else expect(button('Als versendet markieren')).toBeDisabled();
    // Pressed in the blocked cases too, so those show that nothing is sent and not merely that the
    // button looks disabled.
    await press('Als versendet markieren');
    expect(backend.updates()).toEqual(body ? [body] : []);
  });

  // The stored DHL belongs to the loaded order and is no choice made in the picker, so the body
  // holds the action alone.
  it('an order other than eBay sends no carrier while none is chosen, even with one stored', async () => {
    const backend = fakeOrderBackend({
      get: [orderAnswer({ channel: 'INTERNAL', carrier: 'DHL' })],
      patch: [orderAnswer({ status: 'SHIPPED' })],
    });
    await showOrder();
    await press('Als versendet markieren');
    expect(backend.updates()).toEqual([{ action: 'ship' }]);
  });
});

describe('the carrier dialog', () => {
  it('offers every carrier in order and "Abbrechen" last in the app\'s own dialog; a choice shows in the picker', async () => {
    fakeOrderBackend({ get: [orderAnswer({ channel: 'EBAY' })] });
    await showOrder();
    expect(screen.getByText('Carrier wählen...')).toBeOnTheScreen();
    // Counts the screen's own buttons before the dialog opens. The dialog's buttons come after
    // them, so slicing at this count leaves just the offered choices.
    const before = screen.getAllByRole('button').length;
    await press('Versanddienstleister');
    // a system alert would drop all but three of these on Android
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.getByText('Bitte Carrier wählen:')).toBeOnTheScreen();
    const offered = screen
      .getAllByRole('button')
      .slice(before)
      .map((choice) => choice.props.accessibilityLabel as string);
    expect(offered).toEqual([
      'DHL',
      'Deutsche Post',
      'Hermes',
      'DPD',
      'GLS',
      'UPS',
      'FedEx',
      'Abbrechen',
    ]);

    await pressDialogButton('GLS');
    expect(screen.queryByText('Bitte Carrier wählen:')).toBeNull();
    // The dialog is closed by now, so this text can only come from the picker.
    expect(screen.getByText('GLS')).toBeOnTheScreen();
    expect(screen.queryByText('Carrier wählen...')).toBeNull();
  });

  // The second opening must not reset the picker. UPS is checked on the screen and again in the
  // sent body, since the two could drift apart.
  it('"Abbrechen" keeps the earlier choice', async () => {
    const backend = fakeOrderBackend({
      get: [orderAnswer({ channel: 'EBAY' })],
      patch: [orderAnswer({ status: 'SHIPPED', channel: 'EBAY' })],
    });
    await showOrder();
    await chooseCarrier('UPS');
    await chooseCarrier('Abbrechen');
    expect(screen.getByText('UPS')).toBeOnTheScreen();
    fireEvent.changeText(trackingInput(), '1Z999');
    await press('Als versendet markieren');
    expect(backend.updates()).toEqual([
      { action: 'ship', trackingNumber: '1Z999', carrier: 'UPS' },
    ]);
  });
});

describe('the cancel confirmation', () => {
  // This question has just two buttons and uses the system alert, unlike the carrier choice with
  // its eight entries.
  it('asks first; "Abbrechen" sends nothing', async () => {
    const backend = fakeOrderBackend({ get: [orderAnswer({ status: 'PAID' })] });
    await showOrder();
    await press('Stornieren');
    const { message, buttons } = lastAlert('Bestellung stornieren');
    expect(message).toBe('Möchtest du diese Bestellung wirklich stornieren?');
    // Compares order and style together, so swapping the buttons or losing the destructive marking
    // fails here.
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Stornieren', 'destructive'],
    ]);
    await pressAlertButton('Bestellung stornieren', 'Abbrechen');
    expect(backend.updates()).toEqual([]);
    // Declining must leave the order as it was, with both controls still offered.
    expect(shownActions()).toEqual(['Bestellung bestätigen', 'Stornieren']);
  });

  // The confirming button has the same label as the control on the screen, so it is pressed
  // through the recorded alert and not looked up on the screen.
  it('"Stornieren" sends cancel and shows the cancelled order without controls', async () => {
    const backend = fakeOrderBackend({
      get: [orderAnswer({ status: 'CONFIRMED' })],
      patch: [orderAnswer({ status: 'CANCELLED' })],
    });
    await showOrder();
    await press('Stornieren');
    await pressAlertButton('Bestellung stornieren', 'Stornieren');
    expect(backend.updates()).toEqual([{ action: 'cancel' }]);
    expect(screen.getByText('Diese Bestellung wurde storniert.')).toBeOnTheScreen();
    expect(shownActions()).toEqual([]);
  });
});

describe('a failed action', () => {
  it('tells why, then shows the order as the backend has it', async () => {
    // The first GET answer is for opening the screen, the second for the load after the refusal.
    // They differ in status and number, so the assertions can tell which one is shown.
    const backend = fakeOrderBackend({
      get: [
        orderAnswer({ status: 'CONFIRMED' }),
        orderAnswer({ status: 'SHIPPED', trackingNumber: 'JJD9' }),
      ],
      patch: [json(409, { error: 'Die Bestellung wurde bereits versendet.' })],
    });
    await showOrder();
    await press('Als versendet markieren');
    expect(lastAlert('Aktion fehlgeschlagen')).toEqual({
      message: 'Die Bestellung wurde bereits versendet.',
      buttons: [],
    });
    // The last GET is the reload that follows the failed update.
    expect(backend.calls.map((call) => call.init.method)).toEqual(['GET', 'PATCH', 'GET']);
    expect(screen.getByText('Status: Versendet')).toBeOnTheScreen();
    expect(screen.getByText('Sendungsnummer: JJD9')).toBeOnTheScreen();
  });

  // After the failure the typed TYPED2 gives way to the order's own STORED1, while DPD, which
  // lives in the picker and not in the order, stays chosen.
  it('puts the stored tracking number back and keeps the chosen carrier', async () => {
    fakeOrderBackend({
      get: [orderAnswer({ channel: 'EBAY', trackingNumber: 'STORED1' })],
      patch: ['offline'],
    });
    await showOrder();
    expect(trackingInput().props.value).toBe('STORED1');
    fireEvent.changeText(trackingInput(), 'TYPED2');
    await chooseCarrier('DPD');
    await press('Als versendet markieren');
    expect(lastAlert('Aktion fehlgeschlagen').message).toBe('No connection. Please try again.');
    expect(trackingInput().props.value).toBe('STORED1');
    expect(screen.getByText('DPD')).toBeOnTheScreen();
  });

  it('keeps every action blocked until the reload has come back', async () => {
    // Used as the second GET answer, so the first load completes normally and the one after the
    // failure hangs until released.
    const reload = heldAnswer(orderAnswer({ status: 'SHIPPED' }));
    const backend = fakeOrderBackend({
      get: [orderAnswer({ status: 'SHIPPED' }), reload.answer],
      patch: [json(500, {}), orderAnswer({ status: 'COMPLETED' })],
    });
    await showOrder();
    await press('Verkauf abschließen');
    // The 500 answer carries no error text, so the general message is shown in its place.
    expect(lastAlert('Aktion fehlgeschlagen').message).toBe('Request failed');
    // The update itself is over, but the reload is still pending, so this press must send nothing;
    // the count on the next line stays at 1.
    await press('Verkauf abschließen');
    expect(backend.updates()).toHaveLength(1);

    await reload.release();
    // The same press works again once the reload is in, and its update takes the second PATCH
    // answer.
    await press('Verkauf abschließen');
    expect(backend.updates()).toEqual([{ action: 'complete' }, { action: 'complete' }]);
    expect(screen.getByText('Auszahlung unterwegs')).toBeOnTheScreen();
  });
});

// The hint and the refusal take turns below the field: the hint shows while the number is
// acceptable, the refusal once it is not.
describe('the tracking number limits, known before sending', () => {
  const HINT = 'Buchstaben, Ziffern, Leerzeichen und Bindestriche, höchstens 40 Zeichen.';
  const NOT_VALID =
    'Die Sendungsnummer darf nur Buchstaben ohne Umlaute, Ziffern, Leerzeichen und Bindestriche enthalten.';
  const TOO_LONG = 'Die Sendungsnummer darf höchstens 40 Zeichen lang sein.';

  it('takes at most 40 characters and says which ones', async () => {
    fakeOrderBackend({ get: [orderAnswer()] });
    await showOrder();
    expect(trackingInput().props.maxLength).toBe(40);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  // The third column is the expected refusal, or null for a number that may be sent. A slash, an
  // umlaut and an underscore each break the character rule. The length is tested on both sides of
  // the limit, with 40 digits accepted and 41 refused. The padded number with inner spaces and a
  // hyphen passes.
  it.each<[string, string, string | null]>([
    ['INTERNAL', 'JJD/0034', NOT_VALID],
    ['INTERNAL', 'MÜNCHEN 1', NOT_VALID],
    ['EBAY', '1Z_999', NOT_VALID],
    // pasted where the platform does not stop at the field's length
    ['INTERNAL', '1'.repeat(41), TOO_LONG],
    ['INTERNAL', ' JJD 0034-56 ', null],
    ['EBAY', '1'.repeat(40), null],
  ])(
    'a %s order with %j: refused as the backend would, before sending',
    async (channel, typed, refusal) => {
      const backend = fakeOrderBackend({
        get: [orderAnswer({ channel })],
        patch: [orderAnswer({ status: 'SHIPPED', channel })],
      });
      await showOrder();
      // The event hands over the whole text whatever the field's maxLength, which is how 41
      // characters get in here.
      fireEvent.changeText(trackingInput(), typed);
      // eBay needs a carrier, so one is chosen; otherwise the button would be blocked for that
      // reason and the number would never be tested.
      if (channel === 'EBAY') await chooseCarrier('UPS');
      expect(screen.queryByText(HINT) !== null).toBe(refusal === null);
      if (refusal !== null) {
        expect(screen.getByRole('alert')).toHaveTextContent(refusal);
      }

      // An invalid number leaves the button pressable, unlike a missing one on eBay: the press
      // answers with an alert giving the reason.
      await press('Als versendet markieren');
      if (refusal === null) {
        expect(backend.updates()).toHaveLength(1);
      } else {
        // The refusal comes from the screen itself, so no update may have reached the backend.
        expect(backend.updates()).toEqual([]);
        expect(lastAlert('Aktion fehlgeschlagen').message).toBe(refusal);
      }
    },
  );
});
