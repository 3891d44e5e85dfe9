/*
 * Drives the pairing screen with the scanner, session, router and claim request replaced, so a
 * case can choose the camera permission, the token and the answer. A case renders, lets pending
 * promises settle, acts through scan() or press(), and then checks the German texts and the calls
 * recorded by claim and mockRouter. The scanner object is shared with the fake module: the fake
 * camera view stores the screen's callback there, and scan() calls it. Defaults are set before
 * each test, so a case that needs another starting state has to change it before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { claimCompanionPairing } from '@/api/channels';
import type { ApiResult } from '@/api/types';
import PairCompanionScreen from '@/ui/pairCompanion/PairCompanionScreen';
import { useAuth } from '@/session/AuthProvider';
import { scanner } from './fakeScanner';

// Babel hoists jest.mock above the imports, so the factory cannot use the imported scanner.
// requireActual returns the same module instance as that import, which is why changes to scanner
// here reach the screen.
jest.mock('@/platform/qrScanner', () => jest.requireActual('./fakeScanner').fakeScannerModule);
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
// The rest of the module stays real, so its other exports keep working for code that imports them.
jest.mock('@/api/channels', () => ({
  ...jest.requireActual('@/api/channels'),
  claimCompanionPairing: jest.fn(),
}));
/**
 * The mock prefix is needed: a hoisted factory may refer to an outer variable only if its name
 * starts with it. useRouter reads the variable at render time, when it has long been assigned.
 */
const mockRouter = { navigate: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useIsFocused: () => true }));

const claim = jest.mocked(claimCompanionPairing);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults for useAuth and claim are set
  // again below. scanner.request gets no default here; a case that presses "Kamera erlauben" sets
  // its own.
  jest.clearAllMocks();
  scanner.isGranted = true;
  // Drops the callback left by the previous test's camera view; otherwise scan() could report into
  // a screen that is already gone.
  scanner.onScanned = null;
  jest.mocked(useAuth).mockReturnValue({ token: 'tok' } as unknown as ReturnType<typeof useAuth>);
  claim.mockResolvedValue({ success: true });
});

const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  // The awaited act also lets the promises started by the handler settle, so the state after a
  // claim is on screen before the next check.
  await act(async () => fireEvent.press(button(name)));
};
const scan = async (text: string) => {
  // The callback is looked up at call time. It stays stored after the camera view has left the
  // screen, which is what lets a late second scan be simulated.
  await act(async () => scanner.onScanned?.(text));
};
const codeField = () => screen.getByLabelText('Code');

async function renderScreen() {
  render(<PairCompanionScreen />);
  // the photo-library check ends after the first render
  await act(async () => undefined);
}

const SCAN_HINT = 'Scanne den QR-Code im Vorandix Companion auf deinem Computer.';
const NEEDS_CAMERA = 'Für den QR-Scan brauchen wir Kamerazugriff — oder gib den Code manuell ein.';
const CONFIRM = 'Diesen Computer koppeln?';
const MANUAL = 'Code eingeben';

describe('modes', () => {
  it('shows only a spinner while the camera permission is unknown', async () => {
    // null is a third state beside true and false: as long as the answer is open, neither the scan
    // hint nor the request for access may flash up.
    scanner.isGranted = null;
    await renderScreen();
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(screen.queryByText(SCAN_HINT)).toBeNull();
    expect(screen.queryByText(NEEDS_CAMERA)).toBeNull();
    expect(screen.getByText('Companion koppeln')).toBeOnTheScreen();
  });

  // The second column lists the presses that lead to the starting mode, the third is the press
  // under test. For "manual", the code entry is opened first, and "Zurück zum Scan" must then
  // bring the scan hint back.
  it.each([
    ['scan', [], 'Code manuell eingeben', MANUAL],
    ['manual', ['Code manuell eingeben'], 'Zurück zum Scan', SCAN_HINT],
  ])('from %s, the next press leads on', async (_from, before: string[], action, shown) => {
    await renderScreen();
    for (const name of before) await press(name);
    await press(action);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The first text contains "pair:" inside a web address, so matching only a part of the prefix
  // would wrongly accept it. The second has nothing after the prefix to claim.
  it.each([
    ['a text without the prefix', 'https://example.com/pair:abc'],
    ['the prefix without an identifier', 'vorandix-pair:'],
  ])('ignores %s and keeps scanning', async (_case, text) => {
    await renderScreen();
    await scan(text);
    expect(screen.getByText(SCAN_HINT)).toBeOnTheScreen();
    expect(screen.queryByText(CONFIRM)).toBeNull();
  });

  it('opens the confirmation for a pairing code and claims its identifier once', async () => {
    await renderScreen();
    await scan('vorandix-pair:first');
    // a second code in the same burst arrives after the view changed: it is not handled
    await scan('vorandix-pair:second');
    expect(screen.getByText(CONFIRM)).toBeOnTheScreen();
    expect(screen.queryByText('Kamerabild')).toBeNull();
    await press('Ja, koppeln');
    expect(claim).toHaveBeenCalledTimes(1);
    // Only what follows the prefix is sent: "vorandix-pair:first" becomes the sessionId "first".
    // Had the late scan been handled, "second" would appear here.
    expect(claim).toHaveBeenCalledWith('tok', { sessionId: 'first' });
  });

  it('without camera permission asks for it, and the camera takes over once granted', async () => {
    scanner.isGranted = false;
    scanner.request.mockImplementation(async () => {
      scanner.isGranted = true;
      return true;
    });
    // Rendered directly because this case needs rerender, which renderScreen does not hand out.
    const { rerender } = render(<PairCompanionScreen />);
    await act(async () => undefined);
    expect(screen.getByText(NEEDS_CAMERA)).toBeOnTheScreen();
    await press('Kamera erlauben');
    expect(scanner.request).toHaveBeenCalledTimes(1);
    // The fake grant changes a plain object, not React state, so nothing renders by itself. This
    // render makes the camera hook read the new permission.
    rerender(<PairCompanionScreen />);
    expect(screen.getByText(SCAN_HINT)).toBeOnTheScreen();
  });

  it('with the camera refused still offers the typed code', async () => {
    scanner.isGranted = false;
    scanner.request.mockResolvedValue(false);
    await renderScreen();
    await press('Kamera erlauben');
    expect(screen.getByText(NEEDS_CAMERA)).toBeOnTheScreen();
    await press('Code manuell eingeben');
    expect(screen.getByText(MANUAL)).toBeOnTheScreen();
  });

  it('shows "Nicht angemeldet." without a token and stays in the confirmation', async () => {
    jest.mocked(useAuth).mockReturnValue({ token: null } as unknown as ReturnType<typeof useAuth>);
    await renderScreen();
    await scan('vorandix-pair:abc');
    await press('Ja, koppeln');
    // The token is checked before the request, so nothing is sent and the user keeps the
    // confirmation with the message in it.
    expect(claim).not.toHaveBeenCalled();
    expect(screen.getByText('Nicht angemeldet.')).toBeOnTheScreen();
    expect(screen.getByText(CONFIRM)).toBeOnTheScreen();
  });

  it('shows a spinner and no claim button while the claim runs', async () => {
    let answer: (r: ApiResult<undefined>) => void = () => undefined;
    // The promise stays open until answer is called, which holds the screen in its claiming state
    // for the checks below.
    claim.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen();
    await scan('vorandix-pair:abc');
    await press('Ja, koppeln');
    expect(screen.getByLabelText('Koppelt …')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ja, koppeln' })).toBeNull();
    // Ends the claim inside act, so its state update does not land outside the test's control.
    await act(async () => answer({ success: true }));
  });
});

describe('the typed code', () => {
  // The limit is eight characters, dash included, counted after trimming. "  ABC-123 " is 10 long
  // but trims to 7 and stays disabled, while "ABCD-123" is exactly 8 and is enabled.
  it.each([
    ['7 characters', 'ABC-123', false],
    ['7 characters padded with spaces to 10', '  ABC-123 ', false],
    ['8 characters', 'ABCD-123', true],
    ['8 characters after trimming', ' ABCD-1234 ', true],
  ])('with %s "Koppeln" is enabled: %s', async (_case, text, isEnabled) => {
    await renderScreen();
    await press('Code manuell eingeben');
    fireEvent.changeText(codeField(), text);
    if (isEnabled) {
      expect(button('Koppeln')).toBeEnabled();
    } else {
      expect(button('Koppeln')).toBeDisabled();
      expect(button('Koppeln')).toHaveStyle({ opacity: 0.5 });
    }
    // Pressed in the disabled rows too: a press must then send nothing. In the enabled rows the
    // code goes out trimmed but with its dash.
    await press('Koppeln');
    expect(claim).toHaveBeenCalledTimes(isEnabled ? 1 : 0);
    if (isEnabled) expect(claim).toHaveBeenCalledWith('tok', { shortCode: text.trim() });
  });
});

describe('a failed claim', () => {
  // The codes in the first column only name the cases. The mocked claim already returns the
  // finished text, and the screen has to show it unchanged.
  it.each([
    ['PAIRING_EXPIRED', 'Code abgelaufen. Fordere im Companion einen neuen an.'],
    ['PAIRING_USED', 'Dieser Code wurde schon verwendet.'],
    ['PAIRING_INVALID', 'Code ungültig.'],
    ['the backend text', 'Der Companion ist nicht erreichbar.'],
    ['no connection', 'Keine Verbindung. Bitte erneut versuchen.'],
  ])('of a scanned code (%s) returns to the confirmation with its text', async (_c, text) => {
    claim.mockResolvedValue({ success: false, error: text });
    await renderScreen();
    await scan('vorandix-pair:abc');
    await press('Ja, koppeln');
    expect(screen.getByText(CONFIRM)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();

    await press('Abbrechen');
    expect(screen.getByText(SCAN_HINT)).toBeOnTheScreen();
    // The second scan opens a new confirmation, which must not start with the error of the
    // cancelled one.
    await scan('vorandix-pair:abc');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('without a text shows "Kopplung fehlgeschlagen."', async () => {
    claim.mockResolvedValue({ success: false, error: '' });
    await renderScreen();
    await scan('vorandix-pair:abc');
    await press('Ja, koppeln');
    expect(screen.getByText('Kopplung fehlgeschlagen.')).toBeOnTheScreen();
  });

  it('of a typed code returns to the code entry with the code kept, ready to send again', async () => {
    // Only the first claim fails; the second press falls back to the successful default from
    // beforeEach. The code is not typed again in between, so the retry depends on the field
    // keeping it.
    claim.mockResolvedValueOnce({ success: false, error: 'Dieser Code wurde schon verwendet.' });
    await renderScreen();
    await press('Code manuell eingeben');
    fireEvent.changeText(codeField(), 'ABCD-1234');
    await press('Koppeln');
    expect(screen.getByText(MANUAL)).toBeOnTheScreen();
    expect(screen.getByText('Dieser Code wurde schon verwendet.')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('ABCD-1234');

    await press('Koppeln');
    expect(claim).toHaveBeenLastCalledWith('tok', { shortCode: 'ABCD-1234' });
    expect(screen.getByText('Companion gekoppelt ✓')).toBeOnTheScreen();
  });
});

describe('closing', () => {
  // Runs after a failed case too, so a fake clock cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  async function pairByScan() {
    await renderScreen();
    await scan('vorandix-pair:abc');
    await press('Ja, koppeln');
  }

  it('returns to the settings 1200 ms after "Companion gekoppelt ✓"', async () => {
    // Must come before the pairing: the closing timer starts when the claim succeeds, and one
    // started on the real clock would not react to advanceTimersByTime.
    jest.useFakeTimers();
    await pairByScan();
    expect(screen.getByText('Companion gekoppelt ✓')).toBeOnTheScreen();
    // Checks both sides of the limit: nothing at 1199 ms, and one more millisecond reaches 1200.
    act(() => jest.advanceTimersByTime(1199));
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Comparing the whole call list checks the target and that there was exactly one navigation.
    expect(mockRouter.navigate.mock.calls).toEqual([['/settings']]);
  });

  it('does not leave when the screen went away before the 1200 ms', async () => {
    jest.useFakeTimers();
    await pairByScan();
    screen.unmount();
    // 5000 ms is well past the 1200, so a timer that survived the unmount would have navigated by
    // now.
    act(() => jest.advanceTimersByTime(5000));
    expect(mockRouter.navigate).not.toHaveBeenCalled();
  });

  it('"Schließen" returns to the settings, not to the tab layout\'s first tab', async () => {
    await renderScreen();
    await press('Schließen');
    expect(mockRouter.navigate.mock.calls).toEqual([['/settings']]);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
