/*
 * Presses the channel buttons in the settings and checks which requests go out and in what order,
 * what the screen shows while one is running, and what a failure leaves behind. The fake backend
 * maps a route to a queue of answers; where the list has two, the first serves the opening load
 * and the second the reload after the action. Deferred promises hold an action open so its busy
 * state can be inspected. Backend and token have to be set before showSettings, because opening
 * the screen already triggers the first load.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Linking } from 'react-native';

import { type Answer, json } from '@/api/testing/fakeFetch';
import type { AuthBrowserResult } from '@/platform/authBrowser';

import { alertButtons, deferred, pressAlertButton } from '../listingDetail/support';
import { fakeChannelBackend, flush, showSettings } from './channelSupport';
import { session } from './sessionMock';

jest.mock('@/session/AuthProvider', () => jest.requireActual('./sessionMock'));
const mockOpen = jest.fn();
const mockRelease = jest.fn();
// Whatever code takes the browser gets these same two functions, so a case can check open and
// release without holding the browser object itself.
jest.mock('@/platform/authBrowser', () => ({
  holdAuthBrowser: () => ({ open: mockOpen, release: mockRelease }),
}));

const authBrowser = mockOpen;

const LIST = 'GET /api/channels';
const CONNECT = 'POST /api/channels/ebay/connect';
const RECHECK = 'POST /api/channels/ebay/recheck-readiness';
const DISCONNECT = 'DELETE /api/channels/ebay';
const AUTH_URL = 'https://auth.ebay.example/consent';
const ONBOARDING = 'https://ebay.example/onboarding';

/**
 * Wraps the entries as the backend's answer with status 200. Called without arguments it is an
 * empty list, which the screen shows as not connected.
 */
const list = (...channels: object[]) => json(200, { data: channels });
const NOT_CONNECTED = list();
const CONNECTED = list({ channel: 'EBAY', status: 'CONNECTED', displayName: 'jana_b' });
/**
 * sellerReady false together with an onboarding address is what brings up the two profile buttons.
 */
const PROFILE_OPEN = list({
  channel: 'EBAY',
  status: 'CONNECTED',
  sellerReady: false,
  onboardingUrl: ONBOARDING,
});

beforeEach(() => {
  session.setToken('tok');
  // Reset rather than clear: it also drops the implementation, so a browser result set in one case
  // cannot answer in the next.
  authBrowser.mockReset();
  mockRelease.mockReset();
  // Records the alerts without opening any; the buttons passed in can then be answered by
  // pressAlertButton.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts Alert.alert and Linking.openURL back, so a rejecting openURL does not outlive its case.
afterEach(() => jest.restoreAllMocks());

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('connecting eBay', () => {
  it('waits for the auth browser before reloading, and is busy meanwhile', async () => {
    const backend = fakeChannelBackend({
      [LIST]: [NOT_CONNECTED, CONNECTED],
      [CONNECT]: [json(200, { data: { authUrl: AUTH_URL } })],
    });
    // Keeps the auth browser open until the test resolves it; until then the list must not be
    // reloaded.
    const browser = deferred<AuthBrowserResult>();
    authBrowser.mockReturnValue(browser.promise);
    await showSettings();

    await press('eBay verbinden');
    expect(authBrowser).toHaveBeenCalledWith(AUTH_URL, 'yourscheme:///(app)/settings');
    // The accessible name stays "eBay verbinden" while the visible text changes to "Verbinde...",
    // so the busy button is still found by its old name.
    const busy = screen.getByRole('button', { name: 'eBay verbinden' });
    expect(screen.getByText('Verbinde...')).toBeOnTheScreen();
    expect(busy).toBeDisabled();
    expect(busy).toHaveStyle({ opacity: 0.6 });
    // A second press while busy must not start a second connection: the requests still contain
    // CONNECT once.
    fireEvent.press(busy);
    expect(backend.requests()).toEqual([LIST, CONNECT]);

    // This result says only that the browser was closed, not whether the account was connected.
    // The reloaded list decides what is shown.
    await act(async () => browser.resolve({ type: 'closed' }));
    await flush();
    expect(backend.requests()).toEqual([LIST, CONNECT, LIST]);
    expect(screen.getByText('Verbunden als jana_b')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'eBay-Verbindung trennen' })).toBeEnabled();
  });

  // null in the third column means the connect request itself fails, so the browser is not opened.
  // In the last row the address arrives, but the window is blocked afterwards.
  it.each<[string, Answer, AuthBrowserResult | null, string]>([
    ['a backend text', json(409, { error: 'Schon verbunden' }), null, 'Schon verbunden'],
    ['a failure without a text', json(500, {}), null, 'Failed to start eBay connection'],
    [
      'a popup the browser blocked',
      json(200, { data: { authUrl: AUTH_URL } }),
      { type: 'blocked' },
      'eBay-Verbindung konnte nicht gestartet werden.',
    ],
  ])(
    'shows %s under the channels and enables the button again',
    async (_name, answer, browserResult, shown) => {
      const backend = fakeChannelBackend({ [LIST]: [NOT_CONNECTED], [CONNECT]: [answer] });
      if (browserResult) authBrowser.mockResolvedValue(browserResult);
      await showSettings();

      await press('eBay verbinden');
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'eBay verbinden' })).toBeEnabled();
      // A failed start changes nothing on the backend's list, so LIST appears only once, from the
      // opening load.
      expect(backend.requests()).toEqual([LIST, CONNECT]);
      if (!browserResult) expect(authBrowser).not.toHaveBeenCalled();
      // the browser taken in the press is given up (in the browser build: its window closes)
      expect(mockRelease).toHaveBeenCalled();
    },
  );

  it('does nothing without a token', async () => {
    session.setToken(null);
    // No answers are prepared because no request is expected, not even the list when the screen
    // opens.
    const backend = fakeChannelBackend({});
    await showSettings();
    await press('eBay verbinden');
    expect(backend.requests()).toEqual([]);
    expect(authBrowser).not.toHaveBeenCalled();
  });
});

describe('the seller profile', () => {
  it('opens the onboarding address outside the app and reloads nothing', async () => {
    const backend = fakeChannelBackend({ [LIST]: [PROFILE_OPEN] });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showSettings();

    await press('Verkäuferprofil vervollständigen');
    expect(openURL).toHaveBeenCalledWith(ONBOARDING);
    // The address goes through Linking, which does not report when the user is done. Hence no
    // reload here; the separate re-check refreshes the state.
    expect(authBrowser).not.toHaveBeenCalled();
    expect(backend.requests()).toEqual([LIST]);
  });

  it('says so when the address cannot be opened', async () => {
    fakeChannelBackend({ [LIST]: [PROFILE_OPEN] });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    await showSettings();

    await press('Verkäuferprofil vervollständigen');
    // The alert is given no buttons, so the platform supplies its default one.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Fehler',
      'Der Link konnte nicht geöffnet werden. Bitte versuche es erneut.',
      undefined,
    );
  });

  it('re-checks, shows "Prüfe..." meanwhile and reloads on success', async () => {
    const held = deferred<ReturnType<typeof json>>();
    const backend = fakeChannelBackend({
      [LIST]: [PROFILE_OPEN, CONNECTED],
      [RECHECK]: [held.promise],
    });
    await showSettings();

    await press('Status erneut prüfen');
    expect(screen.getByText('Prüfe...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Status erneut prüfen' })).toBeDisabled();
    await act(async () => held.resolve(json(200, { data: { sellerReady: true } })));
    await flush();
    // The new state comes from the second list answer, not from the re-check's own reply. That
    // list has no open profile any more, so the button disappears.
    expect(backend.requests()).toEqual([LIST, RECHECK, LIST]);
    expect(screen.queryByRole('button', { name: 'Status erneut prüfen' })).toBeNull();
  });

  // A known error code gets its own sentence; a failure without one falls back to the general
  // text.
  it.each([
    [json(409, { code: 'CHANNEL_NOT_CONNECTED' }), 'Kein verbundenes eBay-Konto gefunden.'],
    [json(500, {}), 'Status konnte nicht geprüft werden.'],
  ])('shows a failed re-check as an alert and keeps the list', async (answer, shown) => {
    const backend = fakeChannelBackend({ [LIST]: [PROFILE_OPEN], [RECHECK]: [answer] });
    await showSettings();

    await press('Status erneut prüfen');
    expect(Alert.alert).toHaveBeenCalledWith('Status prüfen', shown, undefined);
    // No second LIST: after a failed re-check the shown channels stay, and the button can be
    // pressed again.
    expect(backend.requests()).toEqual([LIST, RECHECK]);
    expect(screen.getByRole('button', { name: 'Status erneut prüfen' })).toBeEnabled();
  });
});

describe('disconnecting eBay', () => {
  it('asks first; "Abbrechen" sends nothing', async () => {
    const backend = fakeChannelBackend({ [LIST]: [CONNECTED] });
    await showSettings();

    await press('eBay-Verbindung trennen');
    // The buttons are left open here and compared below by label and style, since their handlers
    // cannot be matched by value.
    expect(Alert.alert).toHaveBeenCalledWith(
      'eBay trennen',
      'Möchtest du die Verbindung zu deinem eBay-Konto wirklich trennen?',
      expect.anything(),
      // Android's back button closes the question as "Abbrechen" does
      expect.objectContaining({ cancelable: true }),
    );
    expect(alertButtons('eBay trennen').map(({ text, style }) => [text, style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Trennen', 'destructive'],
    ]);
    await pressAlertButton('eBay trennen', 'Abbrechen');
    expect(backend.requests()).toEqual([LIST]);
    // This is the visible text; the accessible name used for pressing is the longer
    // "eBay-Verbindung trennen".
    expect(screen.getByText('Verbindung trennen')).toBeOnTheScreen();
  });

  it('on "Trennen" disconnects, shows "Trenne..." meanwhile and reloads', async () => {
    // Holds the DELETE open, so the busy text and the disabled button can be seen before the
    // reload.
    const held = deferred<ReturnType<typeof json>>();
    const backend = fakeChannelBackend({
      [LIST]: [CONNECTED, NOT_CONNECTED],
      [DISCONNECT]: [held.promise],
    });
    await showSettings();

    await press('eBay-Verbindung trennen');
    await pressAlertButton('eBay trennen', 'Trennen');
    expect(screen.getByText('Trenne...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'eBay-Verbindung trennen' })).toBeDisabled();
    await act(async () => held.resolve(json(200, {})));
    await flush();
    expect(backend.requests()).toEqual([LIST, DISCONNECT, LIST]);
    expect(screen.getByRole('button', { name: 'eBay verbinden' })).toBeOnTheScreen();
  });

  it('shows a failed disconnect as an alert and keeps the connection shown', async () => {
    const backend = fakeChannelBackend({ [LIST]: [CONNECTED], [DISCONNECT]: [json(500, {})] });
    await showSettings();

    await press('eBay-Verbindung trennen');
    await pressAlertButton('eBay trennen', 'Trennen');
    await flush();
    // Checks the last call because the question itself was already an alert; the failure is the
    // second one.
    expect(Alert.alert).toHaveBeenLastCalledWith(
      'Fehler',
      'Verbindung konnte nicht getrennt werden.',
      undefined,
    );
    expect(backend.requests()).toEqual([LIST, DISCONNECT]);
    expect(screen.getByRole('button', { name: 'eBay-Verbindung trennen' })).toBeEnabled();
  });
});

describe('the companion', () => {
  // "Neu verbinden" can also be eBay's label. The second row has no eBay entry, so the name fits
  // one button only and the lookup stays unambiguous.
  it.each([
    ['Companion verbinden', 'signed in', NOT_CONNECTED],
    ['Neu verbinden', 'signed in', list({ channel: 'KLEINANZEIGEN', status: 'ERROR' })],
    ['Companion verbinden', 'no token', NOT_CONNECTED],
  ])('"%s" opens the pairing screen (%s)', async (name, state, answer) => {
    // Without a token the prepared list is not fetched; the button comes from the not-connected
    // default, and pairing can still be opened.
    if (state === 'no token') session.setToken(null);
    fakeChannelBackend({ [LIST]: [answer] });
    await showSettings();

    await press(name);
    expect(screen).toHavePathname('/pair-companion');
    expect(screen.getByText('Kopplungsseite')).toBeOnTheScreen();
  });
});
