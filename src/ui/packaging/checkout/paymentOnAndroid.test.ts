import * as WebBrowser from 'expo-web-browser';

import type { PackagingCheckoutEntry } from '@/api/packaging';
import type { ApiResult } from '@/api/types';

import { DEFAULT_CHECKOUT_FLOW_OPTIONS, runCheckoutFlow } from './runCheckoutFlow';

// The in-app browser as expo-web-browser documents it on Android (WebBrowser.d.ts and its
// Android polyfill): `openBrowserAsync` answers { type: 'opened' } as soon as the tab shows,
// `openAuthSessionAsync` only once the page has sent the browser to the return address.
let reachReturn: (url: string) => void = () => {};
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  openAuthSessionAsync: jest.fn(
    (_url: string, returnUrl: string) =>
      new Promise((resolve) => {
        reachReturn = (url) => {
          if (url.startsWith(returnUrl)) resolve({ type: 'success', url });
        };
      }),
  ),
}));
jest.mock('@/platform/authReturn', () => ({
  authReturnAddress: (appPath: string) => `vorandix://${appPath}`,
}));

const ADDRESS = { name: 'Ada', street: 'Weg 1', city: 'Köln', postcode: '50667', country: 'DE' };

it('waits on Android until the payment page comes back before it reads the status', async () => {
  let status = 'PENDING';
  const getCheckouts = jest.fn(async (): Promise<ApiResult<PackagingCheckoutEntry[]>> => ({
    success: true,
    data: [{ id: 'c9', status }],
  }));
  const createCheckout = jest.fn(async (_token: string, _address: object, _returnUrl?: string) => ({
    success: true as const,
    data: { checkoutUrl: 'https://pay.example/c9', checkoutId: 'c9' },
  }));
  let result: unknown = null;
  const flow = runCheckoutFlow('tok', ADDRESS, {
    ...DEFAULT_CHECKOUT_FLOW_OPTIONS,
    createCheckout,
    getCheckouts,
    // the status reads' pauses pass at once: only the browser may hold the flow up
    wait: async () => {},
  }).then((ended) => (result = ended));

  // The seller is paying: however long that takes, nothing is read and nothing has ended.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(result).toBeNull();
  expect(getCheckouts).not.toHaveBeenCalled();

  // The page was sent the checkout's return address and comes back to it once paid.
  const returnUrl = createCheckout.mock.calls[0]?.[2];
  expect(returnUrl).toBe('vorandix:///listings/packaging-checkout');
  expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith('https://pay.example/c9', returnUrl);
  status = 'PAID';
  reachReturn(`${returnUrl}?paid=1`);
  await flow;
  expect(result).toEqual({ outcome: 'success', message: '' });
  expect(getCheckouts).toHaveBeenCalledTimes(1);
});
