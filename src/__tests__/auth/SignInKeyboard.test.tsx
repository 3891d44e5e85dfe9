import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import LoginScreen from '@/app/(auth)/login';
import { pageBottomWithKeyboard } from '../keyboardRoom';

jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: jest.fn(), push: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
jest.mock('@/session/AuthProvider', () => ({ useAuth: () => ({ login: jest.fn() }) }));
// Android's variant of the keyboard rule (the test runner resolves the iOS one by default)
jest.mock('@/platform/keyboardAvoiding', () =>
  jest.requireActual('@/platform/keyboardAvoiding.ts'),
);

afterEach(() => {
  jest.restoreAllMocks();
});

it('on Android the sign-in form ends at the keyboard’s top, so its button stays reachable', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  render(<LoginScreen />);
  expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
  // no header above the sign-in screens
  await expect(pageBottomWithKeyboard({ headerHeight: 0, keyboardHeight: 300 })).resolves.toBe(
    600 - 300,
  );
});
