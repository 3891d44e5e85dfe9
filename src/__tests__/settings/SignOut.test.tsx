/*
 * Drives the settings screen's sign-out button through a success and a failure, with logout
 * replaced by a mock whose promise each test controls. Holding that promise open exposes the busy
 * state; settling it shows what the screen does next.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import SettingsScreen from '@/ui/settings/SettingsScreen';
import { useAuth } from '@/session/AuthProvider';
import { deferred } from '../listingDetail/support';

jest.mock('@/session/AuthProvider', () => ({ useAuth: jest.fn() }));

const mockLogout = jest.fn<Promise<void>, []>();

// A reset also drops return values and queued rejections, so neither outcomes nor call counts leak
// into the next test.
beforeEach(() => {
  mockLogout.mockReset();
  jest
    .mocked(useAuth)
    .mockReturnValue({ token: null, logout: mockLogout } as unknown as ReturnType<typeof useAuth>);
});

// The screen reloads its channels on focus, so it needs a navigator around it.
const renderSettings = () =>
  renderRouter({ settings: SettingsScreen }, { initialUrl: '/settings' });

/**
 * Looked up afresh on each use. The accessible name stays 'Abmelden' even while the visible text
 * reads 'Melde ab...', so the query also works in the busy state.
 */
const signOutButton = () => screen.getByRole('button', { name: 'Abmelden' });

describe('signing out', () => {
  it('stays busy after a successful sign-out: the tab layout takes over from here', async () => {
    const pending = deferred<void>();
    mockLogout.mockReturnValue(pending.promise);
    renderSettings();

    fireEvent.press(signOutButton());
    expect(screen.getByText('Melde ab...')).toBeOnTheScreen();
    expect(signOutButton()).toBeDisabled();
    expect(signOutButton()).toHaveStyle({ opacity: 0.6 });
    // A second press while busy must not start another logout, which the call count below
    // confirms.
    fireEvent.press(signOutButton());

    await act(async () => pending.resolve());
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Melde ab...')).toBeOnTheScreen();
    expect(signOutButton()).toBeDisabled();
  });

  it('shows the failure, enables the button again and clears the text on the next try', async () => {
    mockLogout.mockRejectedValueOnce(new Error('keychain locked'));
    renderSettings();

    await act(async () => fireEvent.press(signOutButton()));
    expect(screen.getByText('Failed to log out. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText('Abmelden')).toBeOnTheScreen();
    expect(signOutButton()).toBeEnabled();

    // The second attempt is held open, so the old error must vanish when the try starts, not when
    // it succeeds.
    const pending = deferred<void>();
    mockLogout.mockReturnValueOnce(pending.promise);
    fireEvent.press(signOutButton());
    expect(screen.queryByText('Failed to log out. Please try again.')).toBeNull();
    expect(mockLogout).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve());
  });
});
