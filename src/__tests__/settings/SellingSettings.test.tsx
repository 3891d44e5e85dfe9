/*
 * Renders the selling and payout section inside a test router and checks both what a seller sees
 * and what reaches the backend. A scripted fetch answers each route from a queue and records the
 * requests, so a test can compare the form with the bodies sent. The auth browser and the alert
 * are mocked, which lets onboarding be held open, blocked or made to throw. The usual path is to
 * script the backend, show the section, act on it by label or role, then read fields, alerts and
 * calls. The last group mounts the section in tabs with a shared session token.
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as Linking from 'expo-linking';
import { Alert, Text } from 'react-native';

import { type Answer, type RecordedCall, BASE, json, respond } from '@/api/testing/fakeFetch';
import { SellingSettings } from '@/ui/settings/SellingSettings';
import { session, useAuth } from './sessionMock';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock". Both functions are read when holdAuthBrowser is called, not when
 * the factory runs, so they are initialised by then.
 */
const mockOpen = jest.fn();
const mockRelease = jest.fn();
jest.mock('@/platform/authBrowser', () => ({
  holdAuthBrowser: () => ({ open: mockOpen, release: mockRelease }),
}));

const DEFAULTS = '/api/sellers/me/fulfillment-defaults';
const STATUS = '/api/sellers/me/stripe/status';
const CONFIG = '/api/marketplace/config';
const ONBOARDING = '/api/sellers/me/stripe/onboarding';

/**
 * A queue entry may be a promise, which keeps its request open until the test settles it.
 */
type Later = Answer | Promise<Answer>;

/**
 * Amounts travel as whole cents: the default 490 is what the cost field shows as 4,90.
 */
const defaults = (offersShipping = true, offersPickup = false, shippingCostCents = 490) =>
  json(200, { data: { offersShipping, offersPickup, shippingCostCents } });
const stripe = (hasAccount = false, onboardingComplete = false, configured = true) =>
  json(200, { data: { hasAccount, onboardingComplete, configured } });
const payments = (paymentsEnabled = true) => json(200, { data: { paymentsEnabled } });
/**
 * The text is distinctive so that a test can tell whether it leaked onto the screen.
 */
const failure = json(500, { error: 'Kaputt' });

/**
 * The backend's seller settings: each "METHOD path" answers from its own queue, the last answer
 * from then on; every request is recorded.
 */
function fakeSettingsBackend(answers: Record<string, Later[]>) {
  const calls: RecordedCall[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Recorded before anything is awaited, so a request whose answer is still held already counts
    // as sent.
    calls.push({ url, init });
    const queue = answers[`${init.method ?? 'GET'} ${url.replace(BASE, '')}`] ?? [];
    // The last entry is never shifted out. With [a, b] the first call gets a, and the second and
    // every later one get b; a route that is not listed passes undefined to respond.
    return respond(await (queue.length > 1 ? queue.shift() : queue[0]));
  }) as unknown as typeof fetch;
  // The method must match exactly here: the GET fallback of the queue key does not apply, so a
  // request made without a method is not counted.
  const sent = (method: string, path: string) =>
    calls.filter((call) => call.init.method === method && call.url === `${BASE}${path}`);
  return {
    calls,
    sent,
    // Works only for requests with a JSON body; without one, JSON.parse would throw on the string
    // "undefined".
    bodies: (method: string, path: string) =>
      sent(method, path).map((call) => JSON.parse(String(call.init.body)) as unknown),
  };
}

/**
 * Splits an answer into a pending promise for the queue and a release that settles it, so a test
 * can look at the screen while the request is running.
 */
function held(answer: Answer) {
  let release: () => void = () => undefined;
  // The promise runs this callback at once, so release already holds the resolving function when
  // held returns.
  const promise = new Promise<Answer>((resolve) => {
    release = () => resolve(answer);
  });
  // Releasing inside act lets the awaiting code run and its state updates render before the test
  // goes on.
  return { answer: promise, release: () => act(async () => release()) };
}

/**
 * An empty async act is enough to let answers that are already settled arrive and render.
 */
const flush = () => act(async () => undefined);

/**
 * The overrides are spread last, so a route given in more replaces the whole standard queue for
 * that route rather than adding to it.
 */
function standardBackend(more: Record<string, Later[]> = {}) {
  return fakeSettingsBackend({
    [`GET ${DEFAULTS}`]: [defaults()],
    [`GET ${STATUS}`]: [stripe()],
    [`GET ${CONFIG}`]: [payments()],
    ...more,
  });
}

/**
 * Passing null really means no token: the default 'tok' only steps in for undefined.
 */
async function showSection(token: string | null = 'tok') {
  renderRouter({ index: () => <SellingSettings token={token} /> }, { initialUrl: '/' });
  await flush();
}

/**
 * Keeps the title and message and drops any buttons; gives undefined when no alert was shown, so a
 * comparison with an expected pair fails plainly.
 */
function lastAlert() {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const last = calls[calls.length - 1];
  return last ? [last[0], last[1]] : undefined;
}

/**
 * These are functions because each call must query the current screen. They throw when the element
 * is absent, so tests for absence use queryBy instead.
 */
const costField = () => screen.getByLabelText('Versandkosten (€)');
const saveButton = () => screen.getByRole('button', { name: 'Versandeinstellungen speichern' });
const onboardingButton = () => screen.getByRole('button', { name: 'Auszahlung einrichten' });
const AMBER_TEXT =
  'Zahlungen werden gerade aktiviert. Die Auszahlungs-Einrichtung ist bald verfügbar.';

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // mockReset also drops implementations, so a browser that rejects or stays open in one test
  // cannot carry over into the next.
  mockOpen.mockReset();
  mockRelease.mockReset();
});

// Puts the real Alert.alert back. The replaced global.fetch is a plain assignment that this does
// not undo, which is why each test installs its own backend.
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('asks for all three at once and shows the spinner until the last one answers', async () => {
    // every answer is held back: made one after another, only the first call would go out
    const late = [held(defaults()), held(stripe()), held(payments())];
    const backend = fakeSettingsBackend({
      [`GET ${DEFAULTS}`]: [late[0].answer],
      [`GET ${STATUS}`]: [late[1].answer],
      [`GET ${CONFIG}`]: [late[2].answer],
    });
    await showSection();

    // Both sides are sorted because the three requests may go out in any order; what counts is
    // that all are out before one has answered.
    expect(backend.calls.map((call) => call.url).sort()).toEqual(
      [`${BASE}${CONFIG}`, `${BASE}${DEFAULTS}`, `${BASE}${STATUS}`].sort(),
    );
    await late[0].release();
    await late[1].release();
    // Two of three answers are in, and the section must still hold back its content rather than
    // show a half-loaded form.
    expect(screen.getByLabelText('Lädt …')).toBeTruthy();
    expect(screen.queryByText('Verkauf & Auszahlung')).toBeNull();

    await late[2].release();
    expect(screen.getByRole('header', { name: 'Verkauf & Auszahlung' })).toBeTruthy();
    expect(costField().props.value).toBe('4,90');
    expect(screen.getByText('Nicht eingerichtet')).toBeTruthy();
    expect(screen.queryByText(AMBER_TEXT)).toBeNull();
    // the payments switch is public: no bearer goes with it
    const config = backend.sent('GET', CONFIG)[0];
    expect(JSON.stringify(config.init.headers ?? {})).not.toContain('Bearer');
  });

  it('shows its initial values without a word when every call fails', async () => {
    fakeSettingsBackend({
      [`GET ${DEFAULTS}`]: [failure],
      [`GET ${STATUS}`]: ['offline'],
      [`GET ${CONFIG}`]: [failure],
    });
    await showSection();

    // Shipping starts as off, unlike in the standard answer, and that also hides the cost field
    // checked below.
    expect(screen.getByRole('switch', { name: 'Versand anbieten' }).props.value).toBe(false);
    expect(screen.getByRole('switch', { name: 'Abholung anbieten' }).props.value).toBe(false);
    expect(screen.queryByLabelText('Versandkosten (€)')).toBeNull();
    expect(screen.getByText('Nicht eingerichtet')).toBeTruthy();
    expect(screen.getByText(AMBER_TEXT)).toBeTruthy();
    expect(onboardingButton()).toBeDisabled();
    // Covers both kinds of failure scripted above: the text of the 500 answers and the connection
    // message for the offline one.
    expect(screen.queryByText(/Kaputt|connection/i)).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The results are applied independently: the failed defaults leave shipping off and the cost
  // field hidden, while the status that did arrive still shows an account under review.
  it('takes what did answer when one of the three fails', async () => {
    standardBackend({
      [`GET ${DEFAULTS}`]: [failure],
      [`GET ${STATUS}`]: [stripe(true, false)],
    });
    await showSection();

    expect(screen.queryByLabelText('Versandkosten (€)')).toBeNull();
    expect(screen.getByText('In Prüfung')).toBeTruthy();
    expect(onboardingButton()).toBeEnabled();
  });

  it('keeps the loaded values when a later load fails', async () => {
    standardBackend({
      [`GET ${DEFAULTS}`]: [defaults(true, true, 650), failure],
      [`GET ${STATUS}`]: [stripe(true, false), failure],
      [`GET ${CONFIG}`]: [payments(true), failure],
    });
    await showSection();
    mockOpen.mockResolvedValue({ type: 'closed' });
    await act(async () => fireEvent.press(onboardingButton()));

    expect(costField().props.value).toBe('6,50');
    expect(screen.getByRole('switch', { name: 'Abholung anbieten' }).props.value).toBe(true);
    expect(screen.getByText('In Prüfung')).toBeTruthy();
    expect(screen.queryByText(AMBER_TEXT)).toBeNull();
  });

  // Without a token the section must not wait for answers that will never come, so the heading
  // shows at once instead of the spinner.
  it('makes no call without a token', async () => {
    const backend = standardBackend();
    await showSection(null);
    expect(backend.calls).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Verkauf & Auszahlung' })).toBeTruthy();
  });

  // Either condition alone is enough to block the setup, so each case switches off one and leaves
  // the other on.
  it.each([
    ['payments are off', stripe(), payments(false)],
    ['payouts are not configured yet', stripe(false, false, false), payments(true)],
  ])('holds the payout setup back while %s', async (_case, status, config) => {
    standardBackend({ [`GET ${STATUS}`]: [status], [`GET ${CONFIG}`]: [config] });
    await showSection();

    expect(screen.getByText(AMBER_TEXT)).toBeTruthy();
    expect(onboardingButton()).toBeDisabled();
    // Presses the disabled button anyway, to prove that a tap has no effect and not just that the
    // button looks inactive.
    await act(async () => fireEvent.press(onboardingButton()));
    expect(mockOpen).not.toHaveBeenCalled();
  });

  it('shows a completed payout setup instead of the button', async () => {
    standardBackend({ [`GET ${STATUS}`]: [stripe(true, true)] });
    await showSection();
    expect(screen.getByText('Bereit')).toBeTruthy();
    expect(
      screen.getByText(
        'Deine Auszahlung ist eingerichtet. Verkäufe werden automatisch ausgezahlt.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Auszahlung einrichten' })).toBeNull();
  });
});

describe('saving the fulfillment defaults', () => {
  // Typed text becomes cents and comes back with two decimals: 12,5 is 1250 and reads 12,50. Half
  // a cent rounds up, so 0,125 (12.5 cents) becomes 13. Spaces are dropped even inside the number,
  // and an empty field counts as 0.
  it.each([
    ['12,5', 1250, '12,50'],
    ['0,125', 13, '0,13'],
    [' 7 , 9 ', 790, '7,90'],
    ['', 0, '0,00'],
  ])('saves %j as %p cents and then shows %j', async (typed, cents, shown) => {
    const backend = standardBackend({
      [`PATCH ${DEFAULTS}`]: [defaults(true, true, cents)],
    });
    await showSection();
    fireEvent(screen.getByRole('switch', { name: 'Abholung anbieten' }), 'valueChange', true);
    fireEvent.changeText(costField(), typed);
    await act(async () => fireEvent.press(saveButton()));

    // A save sends all three values together, including shipping, which was not touched here.
    expect(backend.bodies('PATCH', DEFAULTS)).toEqual([
      { offersShipping: true, offersPickup: true, shippingCostCents: cents },
    ]);
    expect(costField().props.value).toBe(shown);
    expect(screen.getByText('Gespeichert')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('reads "Speichert..." and ignores a second tap while the save runs, then "Gespeichert" until the next change', async () => {
    const answer = held(defaults(true, false, 490));
    const backend = standardBackend({ [`PATCH ${DEFAULTS}`]: [answer.answer] });
    await showSection();
    await act(async () => fireEvent.press(saveButton()));

    expect(screen.getByText('Speichert...')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    // This second tap lands while the first PATCH is still held; the count of one below would be
    // two if it got through.
    await act(async () => fireEvent.press(saveButton()));
    await answer.release();

    expect(backend.sent('PATCH', DEFAULTS)).toHaveLength(1);
    expect(screen.getByText('Gespeichert')).toBeTruthy();
    // Any edit makes the "Gespeichert" label untrue, so the button has to offer saving again.
    fireEvent.changeText(costField(), '5');
    expect(screen.getByText('Speichern')).toBeTruthy();
  });

  it.each([
    ['two commas', true, '1,000,00'],
    // the hidden amount is sent all the same, so it is checked all the same
    ['shipping switched off', false, 'abc'],
  ])('refuses an invalid amount (%s) without a call', async (_case, shipping, typed) => {
    const backend = standardBackend();
    await showSection();
    // The amount has to be typed first: switching shipping off removes the field, and costField
    // would then throw.
    fireEvent.changeText(costField(), typed);
    if (!shipping) {
      fireEvent(screen.getByRole('switch', { name: 'Versand anbieten' }), 'valueChange', false);
    }
    await act(async () => fireEvent.press(saveButton()));

    expect(lastAlert()).toEqual(['Ungültiger Betrag', 'Bitte gib gültige Versandkosten ein.']);
    expect(backend.sent('PATCH', DEFAULTS)).toHaveLength(0);
  });

  // The second case is a 200 that lacks two of the three values. It counts as a failed save, since
  // there is nothing complete to show as stored.
  it.each([
    ['the backend’s text', json(400, { error: 'Versandkosten zu hoch' }), 'Versandkosten zu hoch'],
    ['the fallback', json(200, { data: { offersShipping: true } }), 'Speichern fehlgeschlagen.'],
  ])('alerts a failed save with %s and keeps the form', async (_case, answer, message) => {
    standardBackend({ [`PATCH ${DEFAULTS}`]: [answer] });
    await showSection();
    fireEvent.changeText(costField(), '99,9');
    await act(async () => fireEvent.press(saveButton()));

    expect(lastAlert()).toEqual(['Fehler', message]);
    // Still 99,9 and not 99,90: a failed save must not even reformat what the seller typed.
    expect(costField().props.value).toBe('99,9');
    expect(screen.getByText('Speichern')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
  });
});

describe('payout onboarding', () => {
  const settingsLink = Linking.createURL('/(app)/settings');

  it('opens the page in the auth browser with the settings link to return to, then loads again', async () => {
    // The status queue holds two answers, so the finished setup can only appear through a second
    // load.
    const backend = standardBackend({
      [`GET ${STATUS}`]: [stripe(false, false), stripe(true, true)],
      [`POST ${ONBOARDING}`]: [json(200, { data: { url: 'https://connect.example/onb/1' } })],
    });
    // closeBrowser gets its real function only when the mocked open is called, so it has to be
    // used after the press. Until then the browser counts as open and the press handler stays
    // waiting.
    let closeBrowser: () => void = () => undefined;
    mockOpen.mockImplementation(
      () => new Promise((resolve) => (closeBrowser = () => resolve({ type: 'closed' }))),
    );
    await showSection();
    await act(async () => fireEvent.press(onboardingButton()));

    // the app's own deep link (under the test router's stand-in scheme) to the settings tab
    expect(settingsLink).toMatch(/^[a-z]+:\/\/\/\(app\)\/settings$/);
    // The backend and the auth browser must be given the same link, so that the page returns to
    // the address the browser is waiting for.
    expect(backend.bodies('POST', ONBOARDING)).toEqual([{ returnUrl: settingsLink }]);
    expect(mockOpen).toHaveBeenCalledWith('https://connect.example/onb/1', settingsLink);
    expect(screen.getByText('Öffne...')).toBeTruthy();
    // no reload while the seller is still on the page, and no second page on a second tap
    await act(async () => fireEvent.press(onboardingButton()));
    expect(backend.sent('GET', STATUS)).toHaveLength(1);
    expect(backend.sent('POST', ONBOARDING)).toHaveLength(1);

    await act(async () => closeBrowser());
    // Closing the browser loads the section again, the defaults as well as the status, because the
    // result of the onboarding is known only to the backend.
    expect(backend.sent('GET', STATUS)).toHaveLength(2);
    expect(backend.sent('GET', DEFAULTS)).toHaveLength(2);
    expect(screen.getByText('Bereit')).toBeTruthy();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Three ways to end up without a page: a refusal with its own text, no connection, and a success
  // without a url. The browser must not be opened in any of them.
  it.each([
    ['the backend’s text', json(409, { error: 'Zahlungen sind aus' }), 'Zahlungen sind aus'],
    ['the fallback for a failure', 'offline' as Answer, 'No connection. Please try again.'],
    [
      'the fallback for an answer without an address',
      json(200, { data: {} }),
      'Auszahlung kann gerade nicht eingerichtet werden.',
    ],
  ])('alerts "Nicht verfügbar" with %s', async (_case, answer, message) => {
    standardBackend({ [`POST ${ONBOARDING}`]: [answer] });
    await showSection();
    await act(async () => fireEvent.press(onboardingButton()));

    expect(lastAlert()).toEqual(['Nicht verfügbar', message]);
    expect(mockOpen).not.toHaveBeenCalled();
    // the browser taken in the press is given up (in the browser build: its window closes)
    expect(mockRelease).toHaveBeenCalled();
    expect(screen.getByText('Auszahlung einrichten')).toBeTruthy();
  });

  // The cases carry functions, not ready mocks, because the table is built before beforeEach
  // resets mockOpen; arrange then sets the behaviour inside the test.
  it.each([
    ['a blocked window', () => mockOpen.mockResolvedValue({ type: 'blocked' })],
    ['a browser that throws', () => mockOpen.mockRejectedValue(new Error('x'))],
  ])('alerts "Fehler" for %s', async (_case, arrange) => {
    standardBackend({
      [`POST ${ONBOARDING}`]: [json(200, { data: { url: 'https://connect.example/onb/1' } })],
    });
    arrange();
    await showSection();
    await act(async () => fireEvent.press(onboardingButton()));

    expect(lastAlert()).toEqual(['Fehler', 'Auszahlung konnte nicht gestartet werden.']);
    expect(screen.getByText('Auszahlung einrichten')).toBeTruthy();
    // The button must be usable again after the failure, or the seller could not retry without
    // leaving the screen.
    expect(onboardingButton()).toBeEnabled();
  });
});

describe('the shipping cost limit, known before saving', () => {
  // The amount and the euro sign are joined by a non-breaking space. The alert text is compared
  // character by character, so an ordinary space would fail there.
  const TOO_HIGH = 'Die Versandkosten dürfen höchstens 1.000,00\u00a0€ betragen.';
  const HINT = 'Höchstens 1.000,00\u00a0€.';

  // The limit is inclusive: 1000,01 is 100001 cents and over, while 1000,00 is exactly 100000 and
  // allowed.
  it.each([
    ['1000,01', true],
    ['1.000,01', false], // not an amount at all: the general refusal of a save applies
    ['5000', true],
    ['1000,00', false],
    ['1000', false],
    ['4,90', false],
  ])('%j: the field says whether it is over the limit', async (typed, isOver) => {
    standardBackend();
    await showSection();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    fireEvent.changeText(costField(), typed);
    // Hint and error take each other's place, so exactly one of them is visible for every input.
    expect(screen.queryByText(TOO_HIGH) !== null).toBe(isOver);
    expect(screen.queryByText(HINT) !== null).toBe(!isOver);
  });

  it('refuses to save more, with the words of the backend, and sends nothing', async () => {
    const backend = standardBackend();
    await showSection();
    fireEvent.changeText(costField(), '1000,01');
    await act(async () => fireEvent.press(saveButton()));
    // An amount over the limit gets its own message, different from the general one for text that
    // is no amount.
    expect(lastAlert()).toEqual(['Ungültiger Betrag', TOO_HIGH]);
    expect(backend.sent('PATCH', DEFAULTS)).toHaveLength(0);
  });

  it('also while shipping is off and the amount hidden', async () => {
    const backend = standardBackend();
    await showSection();
    // Typed while the field is still visible; the amount stays in the form after the switch hides
    // it and is checked on saving.
    fireEvent.changeText(costField(), '2000');
    fireEvent(screen.getByRole('switch', { name: 'Versand anbieten' }), 'valueChange', false);
    await act(async () => fireEvent.press(saveButton()));
    expect(lastAlert()).toEqual(['Ungültiger Betrag', TOO_HIGH]);
    expect(backend.sent('PATCH', DEFAULTS)).toHaveLength(0);
  });

  // The counterpart to the refusals above: 1000 becomes 100000 cents and goes out, so the check
  // must not reject equality.
  it('saves the limit itself', async () => {
    const backend = standardBackend({ [`PATCH ${DEFAULTS}`]: [defaults(true, false, 100000)] });
    await showSection();
    fireEvent.changeText(costField(), '1000');
    await act(async () => fireEvent.press(saveButton()));
    expect(backend.bodies('PATCH', DEFAULTS)).toEqual([
      { offersShipping: true, offersPickup: false, shippingCostCents: 100000 },
    ]);
  });
});

describe('a form being edited', () => {
  // The section as the settings tab holds it, with the session's token, beside another tab.
  async function showInTabs() {
    // Tabs keep a visited screen mounted, so going elsewhere and back changes the focus without
    // building a new form. That makes the reset on return something the section has to do itself.
    renderRouter(
      {
        _layout: () => (
          <Tabs screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="index" />
            <Tabs.Screen name="elsewhere" />
          </Tabs>
        ),
        index: function SettingsTab() {
          return <SellingSettings token={useAuth().token} />;
        },
        elsewhere: () => <Text>Anderswo</Text>,
      },
      { initialUrl: '/' },
    );
    await flush();
  }

  // The session store lives as long as the module, so a token renewed in one test would otherwise
  // still be set in the next.
  beforeEach(() => session.setToken('tok'));

  const pickupSwitch = () => screen.getByRole('switch', { name: 'Abholung anbieten' });

  it('keeps what was typed and switched when a renewed token loads the section again', async () => {
    const backend = standardBackend();
    await showInTabs();
    // Kept to compare identity later: the same instance proves that the field was never unmounted,
    // for example by the spinner taking its place during the reload.
    const field = costField();
    fireEvent.changeText(costField(), '7,5');
    fireEvent(pickupSwitch(), 'valueChange', true);

    await act(async () => session.setToken('tok-2'));
    // Proves that the reload took place. Its answer says 490 cents and no pickup, yet the unsaved
    // 7,5 and the switched pickup win.
    expect(backend.sent('GET', DEFAULTS)).toHaveLength(2);
    expect(costField()).toBe(field);
    expect(costField().props.value).toBe('7,5');
    expect(pickupSwitch().props.value).toBe(true);
  });

  it('takes the stored values when shown again after the seller was elsewhere', async () => {
    standardBackend();
    await showInTabs();
    fireEvent.changeText(costField(), '7,5');
    await act(async () => router.navigate('/elsewhere'));
    await act(async () => router.navigate('/'));
    // Unlike a renewed token, coming back to the tab discards the unsaved 7,5 and shows the stored
    // 490 cents.
    expect(costField().props.value).toBe('4,90');
  });

  it('keeps the entered values through a renewed token after a failed save', async () => {
    standardBackend({ [`PATCH ${DEFAULTS}`]: [json(500, { error: 'Kaputt' })] });
    await showInTabs();
    fireEvent.changeText(costField(), '7,5');
    await act(async () => fireEvent.press(saveButton()));
    expect(lastAlert()).toEqual(['Fehler', 'Kaputt']);
    // A failed save leaves the form marked as edited, so the reload must not replace 7,5 with the
    // stored 4,90.
    await act(async () => session.setToken('tok-2'));
    expect(costField().props.value).toBe('7,5');
  });

  it('shows the stored values after a save, also when a renewed token loads them again', async () => {
    // Three different amounts show where the field's value comes from: 490 from the first load,
    // 750 from the save and 990 from the load after the new token.
    standardBackend({
      [`PATCH ${DEFAULTS}`]: [defaults(true, false, 750)],
      [`GET ${DEFAULTS}`]: [defaults(), defaults(true, true, 990)],
    });
    await showInTabs();
    fireEvent.changeText(costField(), '7,5');
    await act(async () => fireEvent.press(saveButton()));
    expect(costField().props.value).toBe('7,50');
    // changed meanwhile elsewhere: nothing is being edited here, so the load shows it
    await act(async () => session.setToken('tok-2'));
    expect(costField().props.value).toBe('9,90');
    expect(pickupSwitch().props.value).toBe(true);
  });
});
