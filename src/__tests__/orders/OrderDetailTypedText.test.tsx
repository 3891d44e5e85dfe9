/*
 * Checks how long a tracking number the seller has typed stays in its field. It outlives reloads
 * of the same order and a failed cancel, and gives way to the stored number once it was sent or
 * another order is shown. The tests provoke reloads through the session's token, the focus or the
 * route's id, and queue the answer beforehand.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { json } from '@/api/testing/fakeFetch';
import { session } from '../settings/sessionMock';
import { fakeOrderBackend, orderAnswer, pressAlertButton, showOrder } from './OrderDetailSupport';

// Mock and import lead to the same module, so session.setToken changes the store the page reads.
jest.mock('@/session/AuthProvider', () => jest.requireActual('../settings/sessionMock'));

/**
 * Looks the field up anew on each call, so a field that was mounted again would be found as a
 * different instance.
 */
const trackingInput = () => screen.getByPlaceholderText('z. B. 00340434...');

async function type(text: string) {
  await act(async () => fireEvent.changeText(trackingInput(), text));
}

beforeEach(() => {
  session.setToken('tok');
  // Keeps alerts from opening and records them; pressAlertButton finds its button in these
  // recorded calls.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a tracking number typed but not sent', () => {
  // each reload answers with the order as stored: no number, or an older one
  it.each<[string, () => Promise<void>]>([
    ['the token is renewed', async () => act(async () => session.setToken('tok-2'))],
    [
      'the screen gains focus again',
      async () => {
        await act(async () => router.navigate('/settings'));
        await act(async () => router.navigate('/orders/o1'));
      },
    ],
  ])('stays in the same field when %s', async (_case, reloadTheOrder) => {
    const backend = fakeOrderBackend({
      get: [orderAnswer({ trackingNumber: 'OLD1' })],
    });
    await showOrder();
    const field = trackingInput();
    await type('JJD 0034 56');

    await reloadTheOrder();
    // Proves that the reload took place; otherwise the checks below would pass without testing
    // anything.
    expect(backend.calls.filter((call) => call.init.method === 'GET')).toHaveLength(2);
    // The same instance means the field was not mounted again.
    expect(trackingInput()).toBe(field);
    expect(trackingInput().props.value).toBe('JJD 0034 56');
  });

  it('stays through a failed cancel, which did not send it', async () => {
    fakeOrderBackend({
      get: [orderAnswer()],
      patch: [json(409, { error: 'Die Bestellung ist schon unterwegs.' })],
    });
    await showOrder();
    await type('JJD77');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Stornieren' })));
    await pressAlertButton('Bestellung stornieren', 'Stornieren');
    expect(trackingInput().props.value).toBe('JJD77');
  });

  it('gives way to the stored number once it was sent, also by a later reload', async () => {
    const backend = fakeOrderBackend({
      get: [orderAnswer()],
      patch: ['offline'],
    });
    await showOrder();
    await type('JJD77');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Als versendet markieren' })),
    );
    // The update fails as offline, yet the number counts as sent: the field shows the stored one
    // again, which is null here and reads as empty.
    expect(trackingInput().props.value).toBe('');

    // stored meanwhile from elsewhere: the next reload shows it, the field is no longer the seller's
    backend.then('GET', orderAnswer({ trackingNumber: 'STORED9' }));
    await act(async () => session.setToken('tok-2'));
    expect(trackingInput().props.value).toBe('STORED9');
  });

  it("gives way to the next order's stored number when the order shown changes", async () => {
    const backend = fakeOrderBackend({ get: [orderAnswer()] });
    await showOrder();
    await type('JJD77');
    backend.then(
      'GET',
      orderAnswer({ id: 'o2', item: { title: 'Sofa' }, trackingNumber: 'O2NUM' }),
    );
    await act(async () => router.setParams({ id: 'o2' }));
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();
    expect(trackingInput().props.value).toBe('O2NUM');

    // and a reload of that order does not bring back what was typed for the first one
    backend.then('GET', orderAnswer({ id: 'o2', item: { title: 'Sofa' }, trackingNumber: null }));
    // With null stored, a typed number that was only hidden and not dropped would show up again
    // here.
    await act(async () => session.setToken('tok-2'));
    expect(trackingInput().props.value).toBe('');
  });
});
