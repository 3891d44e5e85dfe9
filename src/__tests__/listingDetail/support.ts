/*
 * Builds sample products and listings, a promise that a test resolves by hand, and a way to find
 * and press the buttons of an alert. The alert helpers read the recorded calls of `Alert.alert`,
 * so it must already be a mock when the alert opens.
 */
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { ChannelListing, Product } from '@/api/products';

export function makeProduct(overrides: Partial<Product> = {}): Product {
  return {
    id: 'p-1',
    title: 'Lederjacke',
    status: 'READY',
    createdAt: '2024-05-01T10:00:00Z',
    imageUrl: 'https://cdn.example.com/p-1.jpg',
    listedPrice: 120,
    priceEstimate: 95,
    sellerFloorPrice: null,
    condition: 'like new',
    description: 'Braune Lederjacke, kaum getragen.',
    packBucketOverride: null,
    listings: [],
    ...overrides,
  };
}

export const listing = (channel: string, status = 'ACTIVE', externalUrl?: string | null): ChannelListing => ({
  channel,
  status,
  externalUrl,
});

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so `resolve` is set before it is returned;
  // `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The buttons of the last alert with this title. */
export function alertButtons(title: string): AlertButton[] {
  const calls = jest.mocked(Alert.alert).mock.calls;
  // `reverse` works in place, so it runs on a copy and the mock's record keeps its order.
  const call = [...calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return (call[2] ?? []) as AlertButton[];
}

export async function pressAlertButton(title: string, text: string) {
  const button = alertButtons(title).find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" in alert "${title}"`);
  await act(async () => {
    button.onPress?.();
  });
}

