/*
 * Checks what the pairing screen shows when it is opened again, using a small tab router in which
 * the screen stays mounted between visits. A visit goes from the settings button to a scan fed in
 * through the fake scanner, then a confirmation, the claim request and a timed return to the
 * settings. Because the component survives, its state and its timer could leak into the next
 * visit, and the tests cover a finished, an early left and an unfinished one.
 */
import { Tabs, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { claimCompanionPairing } from '@/api/channels';
import PairCompanionScreen from '@/ui/pairCompanion/PairCompanionScreen';
import { useAuth } from '@/session/AuthProvider';
import { scanner } from './fakeScanner';

// The factory returns the module from which scanner is imported, so the test and the screen work
// on the same scanner object.
jest.mock('@/platform/qrScanner', () => jest.requireActual('./fakeScanner').fakeScannerModule);
// Returns nothing until the setup before each test gives it a token.
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('@/api/channels', () => ({
  ...jest.requireActual('@/api/channels'),
  claimCompanionPairing: jest.fn(),
}));

// The settings tab as far as the pairing needs it: the button that opens the pairing screen.
function SettingsStandIn() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Companion verbinden"
      onPress={() => router.push('/pair-companion')}
    >
      <Text>Einstellungen</Text>
    </Pressable>
  );
}

// As in the app: the pairing screen is a hidden tab beside the settings, so it stays mounted.
const routes = {
  _layout: () => (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="settings" />
      <Tabs.Screen name="pair-companion" options={{ href: null }} />
    </Tabs>
  ),
  settings: SettingsStandIn,
  'pair-companion': PairCompanionScreen,
};

const SCAN_HINT = 'Scanne den QR-Code im Vorandix Companion auf deinem Computer.';
const PAIRED = 'Companion gekoppelt ✓';

const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

// The scanner object belongs to its module and outlives a test, so its fields are reset by hand
// along with the mocks.
beforeEach(() => {
  jest.clearAllMocks();
  scanner.isGranted = true;
  scanner.onScanned = null;
  // Only the token is supplied, so the value has to be cast to the full session type.
  jest.mocked(useAuth).mockReturnValue({ token: 'tok' } as unknown as ReturnType<typeof useAuth>);
  jest.mocked(claimCompanionPairing).mockResolvedValue({ success: true });
});

// Done here so that a test that fails halfway still gives the real timers back.
afterEach(() => jest.useRealTimers());

async function openPairingAndPairByScan() {
  await press('Companion verbinden');
  expect(screen).toHavePathname('/pair-companion');
  // The optional call does nothing if no scan handler is registered; the missing confirm button on
  // the next line would then make the test fail.
  await act(async () => scanner.onScanned?.('vorandix-pair:abc'));
  await press('Ja, koppeln');
  expect(screen.getByText(PAIRED)).toBeOnTheScreen();
}

describe('opening the pairing screen again', () => {
  it('after a pairing starts fresh, and a second pairing closes the screen again', async () => {
    jest.useFakeTimers();
    renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => undefined);

    await openPairingAndPairByScan();
    // After 1200 ms the screen has gone back to the settings by itself.
    await act(async () => jest.advanceTimersByTime(1200));
    expect(screen).toHavePathname('/settings');

    // the companion was unpaired meanwhile: the seller opens the pairing once more
    await press('Companion verbinden');
    expect(screen).toHavePathname('/pair-companion');
    expect(screen.queryByText(PAIRED)).toBeNull();
    expect(screen.getByText(SCAN_HINT)).toBeOnTheScreen();
    await press('Code manuell eingeben');
    expect(screen.getByLabelText('Code')).toBeOnTheScreen();

    await press('Zurück zum Scan');
    await act(async () => scanner.onScanned?.('vorandix-pair:def'));
    await press('Ja, koppeln');
    // The session id is the part of the scanned text after the colon. Comparing the full call list
    // also rules out a repeated claim of the first code.
    expect(jest.mocked(claimCompanionPairing).mock.calls).toEqual([
      ['tok', { sessionId: 'abc' }],
      ['tok', { sessionId: 'def' }],
    ]);
    // The second visit needs its own return timer; one that was used up by the first would leave
    // the screen open.
    await act(async () => jest.advanceTimersByTime(1200));
    expect(screen).toHavePathname('/settings');
  });

  it('after leaving a pairing before it closed by itself, starts fresh and stays where the seller went', async () => {
    jest.useFakeTimers();
    renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => undefined);

    await openPairingAndPairByScan();
    await press('Schließen');
    expect(screen).toHavePathname('/settings');
    // Well past the 1200 ms, so a timer left over from the closed visit would have fired by now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen).toHavePathname('/settings');

    await press('Companion verbinden');
    expect(screen.getByText(SCAN_HINT)).toBeOnTheScreen();
    // the earlier visit's return is not due on the new one
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen).toHavePathname('/pair-companion');
  });

  it('keeps an unfinished visit as the seller left it', async () => {
    renderRouter(routes, { initialUrl: '/settings' });
    await act(async () => undefined);

    await press('Companion verbinden');
    await press('Code manuell eingeben');
    // fireEvent wraps itself in act, and no request follows the typing, so nothing has to be
    // awaited.
    fireEvent.changeText(screen.getByLabelText('Code'), 'ABCD');
    await press('Schließen');
    await press('Companion verbinden');
    // The fresh start belongs to a completed pairing; a typed code without one is kept.
    expect(screen.getByLabelText('Code').props.value).toBe('ABCD');
  });
});
