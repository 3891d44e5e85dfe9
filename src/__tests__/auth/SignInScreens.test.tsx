/*
 * Renders the sign-in, registration and password reset screens with router, session store and auth
 * API replaced by mocks, and drives them through labels, buttons and return keys. Sign-in and
 * registration share one set of tests, run once per screen with the store function that screen
 * should call. In these tests a store call that resolves to null means success, a string is the
 * error text to show, and a rejection is an unexpected failure. The mocks are shared by all tests,
 * so each test sets the outcome it needs before it submits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import * as authApi from '@/api/auth';
import ForgotPasswordScreen from '@/app/(auth)/forgot-password';
import LoginScreen from '@/app/(auth)/login';
import RegisterScreen from '@/app/(auth)/register';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock". The hook reads this object when a screen renders, by which
 * time it is initialised. Sharing one object keeps the calls from every render in one place.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));

const mockLogin = jest.fn();
const mockRegister = jest.fn();
jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ login: mockLogin, register: mockRegister }),
}));

jest.mock('@/api/auth', () => ({ forgotPassword: jest.fn() }));
const forgotPassword = authApi.forgotPassword as jest.Mock;

/**
 * Leaving the password out keeps that field untouched, while an empty string still fires a change
 * event.
 */
function fillIn(email: string, password?: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  if (password !== undefined) fireEvent.changeText(screen.getByLabelText('Password'), password);
}

let logged: unknown[][];
beforeEach(() => {
  // Clears recorded calls but not implementations, so a resolved value set by an earlier test
  // would still apply in a later one that sets none.
  jest.clearAllMocks();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The TextInput component behind a field found by its label, as a ref to it would see it. */
function componentOf(field: ReactTestInstance) {
  // The label query returns the host element; the class instance that carries `focus` sits on one
  // of its ancestors, so the search climbs until it meets one.
  let node: ReactTestInstance | null = field;
  while (node && !(node.instance instanceof TextInput)) node = node.parent;
  if (!node) throw new Error('no TextInput around the field');
  return node.instance as TextInput;
}

// Each row gives the screen's name, the component, the store mock it must call, its submit
// button's label and the autofill hint expected on its password field.
describe.each([
  ['sign-in', LoginScreen, mockLogin, 'Log in', 'current-password'],
  ['registration', RegisterScreen, mockRegister, 'Sign up', 'new-password'],
] as const)('%s screen', (_name, Screen, storeCall, buttonLabel, passwordAutoComplete) => {
  it('moves from the e-mail to the password by the return key, and submits from there', async () => {
    storeCall.mockResolvedValue(null);
    // the test renderer's inputs share one focus mock; its calls record which input was asked
    const focus = jest.mocked(TextInput.prototype.focus);
    focus.mockClear();
    render(<Screen />);
    fillIn('a@b.de');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    // The expected `[true]` checks two things at once: focus was requested exactly once, and on
    // the password input. A second request would add another entry.
    const password = componentOf(screen.getByLabelText('Password'));
    // compared by identity: a failing deep diff of component instances would not end
    expect(focus.mock.contexts.map((input) => input === password)).toEqual([true]);
    // The e-mail's return key only moves on; submitting is left to the password's.
    expect(storeCall).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Password'), 'secret pw');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/listings'));
    expect(storeCall).toHaveBeenCalledWith('a@b.de', 'secret pw');
  });

  it(`offers autofill the e-mail and the ${passwordAutoComplete}, with matching return keys`, () => {
    render(<Screen />);
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect([email.props.autoComplete, email.props.returnKeyType]).toEqual(['email', 'next']);
    expect([password.props.autoComplete, password.props.returnKeyType]).toEqual([
      passwordAutoComplete,
      'go',
    ]);
  });

  // Fields holding nothing but spaces count as empty, in the e-mail as well as in the password.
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
    // Trimming serves only the check for empty fields: the store gets the spaces around the e-mail
    // as they were typed.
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

    // Editing a field is enough to remove the message; no new submit is needed.
    fireEvent.changeText(screen.getByLabelText('Password'), 'wrong2');
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
  });

  it('reports a failing store as an unexpected error', async () => {
    // A rejection must not leak its own text: "keychain locked" gives way to the general message.
    storeCall.mockRejectedValue(new Error('keychain locked'));
    render(<Screen />);
    fillIn('a@b.de', 'pw');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    expect(await screen.findByText('An unexpected error occurred.')).toBeTruthy();
  });

  it('ignores a second press while submitting', async () => {
    let finish!: (value: string | null) => void;
    // The promise stays pending until `finish` is called, which holds the screen in its submitting
    // state. The executor runs at once, so `finish` is assigned before anything uses it.
    storeCall.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<Screen />);
    fillIn('a@b.de', 'pw');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    // The return key is a second way to submit, so it has to be blocked just like the button:
    // three attempts, one store call.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
    // Settling inside `act` lets the state updates that follow run before the test ends.
    await act(async () => finish(null));
    expect(storeCall).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in console lines', () => {
  // The empty password is masked too, so the log line does not reveal whether one was entered.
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
    // Every string contains the empty string, so this check would fail for the empty password and
    // is skipped there.
    if (password) expect(JSON.stringify(logged)).not.toContain(password);
  });
});

describe('password reset screen', () => {
  it('sends from the return key of the e-mail field', async () => {
    forgotPassword.mockResolvedValue({ success: true });
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.de');
    expect(screen.getByLabelText('Email').props.autoComplete).toBe('email');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(await screen.findByText(/Falls ein Konto mit dieser E-Mail existiert/)).toBeTruthy();
    expect(forgotPassword).toHaveBeenCalledWith('a@b.de');
  });

  // Spaces alone count as no e-mail, and the API is not called.
  it('asks for an e-mail before sending', () => {
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByLabelText('Email'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    expect(screen.getByText('Bitte gib deine E-Mail-Adresse ein.')).toBeTruthy();
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  // All three outcomes must lead to the same confirmation, so the screen shows neither a refusal
  // nor a failure. The outcomes are functions so that the rejected promise is created only when
  // the screen calls the API, where it can be handled, and not while the table is being built.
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
    // Unlike the sign-in and registration screens, this one sends the e-mail without its
    // surrounding spaces.
    expect(forgotPassword).toHaveBeenCalledWith('a@b.de');
    fireEvent.press(screen.getByRole('button', { name: 'Back to login' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(auth)/login');
  });
});
