/*
 * Renders the pairing screen with the browser's scanner module and follows its one route: the code
 * entry is there from the start, nothing leads to a scan, and a typed code pairs. Session, claim
 * and router are replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { claimCompanionPairing } from '@/api/channels';
import PairCompanionScreen from '@/ui/pairCompanion/PairCompanionScreen';
import { useAuth } from '@/session/AuthProvider';

// The browser build's scanner module, in the phone renderer (the web preset does not run RNTL).
jest.mock('@/platform/qrScanner', () => jest.requireActual('@/platform/qrScanner.web'));
jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('@/api/channels', () => ({
  ...jest.requireActual('@/api/channels'),
  claimCompanionPairing: jest.fn(),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ navigate: jest.fn() }),
  useIsFocused: () => true,
}));

it('opens on the code entry, offers no scan, and pairs by the typed code', async () => {
  jest.mocked(useAuth).mockReturnValue({ token: 'tok' } as unknown as ReturnType<typeof useAuth>);
  jest.mocked(claimCompanionPairing).mockResolvedValue({ success: true });
  render(<PairCompanionScreen />);
  // Lets the asynchronous work of the first render settle, so the checks see the mode the screen
  // stays in.
  await act(async () => undefined);

  expect(screen.getByText('Code eingeben')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Zurück zum Scan' })).toBeNull();
  // The pattern also catches the sentence asking for camera access, which mentions the QR-Scan as
  // well.
  expect(screen.queryByText(/QR-Scan/)).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Code'), 'ABCD-1234');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Koppeln' })));
  expect(claimCompanionPairing).toHaveBeenCalledWith('tok', { shortCode: 'ABCD-1234' });
  expect(screen.getByText('Companion gekoppelt ✓')).toBeOnTheScreen();
});
