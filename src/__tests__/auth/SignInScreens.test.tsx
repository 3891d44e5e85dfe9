import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as authApi from '@/api/auth';
import ForgotPasswordScreen from '@/app/(auth)/forgot-password';
import LoginScreen from '@/app/(auth)/login';
import RegisterScreen from '@/app/(auth)/register';

const mockRouter = { replace: jest.fn(), push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockLogin = jest.fn();
const mockRegister = jest.fn();
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ login: mockLogin, register: mockRegister }),
}));

jest.mock('@/api/auth', () => ({ forgotPassword: jest.fn() }));
const forgotPassword = authApi.forgotPassword as jest.Mock;

function fillIn(email: string, password?: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  if (password !== undefined) fireEvent.changeText(screen.getByLabelText('Password'), password);
}

let logged: unknown[][];
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe.each([
  ['sign-in', LoginScreen, mockLogin, 'Log in'],
  ['registration', RegisterScreen, mockRegister, 'Sign up'],
] as const)('%s screen', (_name, Screen, storeCall, buttonLabel) => {
  it.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['a@b.de', '  '],
  ])('refuses %j / %j without calling the store', (email, password) => {
    render(<Screen />);
    fillIn(email, password);
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    expect(screen.getByText('Please fill in all fields.')).toBeTruthy();
    expect(storeCall).not.toHaveBeenCalled();
  });

  it('passes the e-mail untrimmed and opens the listings on success', async () => {
    storeCall.mockResolvedValue(null);
    render(<Screen />);
    fillIn(' a@b.de ', 'secret pw');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/listings'));
    expect(storeCall).toHaveBeenCalledWith(' a@b.de ', 'secret pw');
  });

  it('shows the backend text, keeps the fields, and clears the text on typing', async () => {
    storeCall.mockResolvedValue('Invalid email or password.');
    render(<Screen />);
    fillIn('a@b.de', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    expect(await screen.findByText('Invalid email or password.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('a@b.de');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');

    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong2');
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
  });

  it('reports a failing store as an unexpected error', async () => {
    storeCall.mockRejectedValue(new Error('keychain locked'));
    render(<Screen />);
    fillIn('a@b.de', 'pw');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    expect(await screen.findByText('An unexpected error occurred.')).toBeTruthy();
  });

  it('ignores a second press while submitting', async () => {
    let finish!: (value: string | null) => void;
    storeCall.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<Screen />);
    fillIn('a@b.de', 'pw');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    await act(async () => finish(null));
    expect(storeCall).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in console lines', () => {
  it.each(['', 'hunter22'])('masks the password %j as ***', async (password) => {
    mockLogin.mockResolvedValue(null);
    render(<LoginScreen />);
    fillIn('a@b.de', password);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(logged.length).toBeGreaterThan(0));
    expect(logged[0]).toEqual([
      'handleLogin called',
      { email: 'a@b.de', password: '***', isSubmitting: false },
    ]);
    if (password) expect(JSON.stringify(logged)).not.toContain(password);
  });
});

describe('password reset screen', () => {
  it('asks for an e-mail before sending', () => {
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(screen.getByText('Bitte gib deine E-Mail-Adresse ein.')).toBeTruthy();
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', () => Promise.resolve({ success: true })],
    [
      'refused',
      () => Promise.resolve({ success: false, error: 'No connection. Please try again.' }),
    ],
    ['thrown', () => Promise.reject(new Error('boom'))],
  ])('confirms whether the request was %s, with the trimmed e-mail', async (_name, outcome) => {
    forgotPassword.mockImplementation(outcome);
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), ' a@b.de ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(await screen.findByText(/Falls ein Konto mit dieser E-Mail existiert/)).toBeTruthy();
    expect(forgotPassword).toHaveBeenCalledWith('a@b.de');
    fireEvent.press(screen.getByRole('button', { name: 'Back to login' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
  });
});
