import { Slot, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type Answer, type RecordedCall, json, respond } from '@/api/testing/fakeFetch';
import * as OrdersLayout from '@/app/(app)/orders/_layout';
import { AlertHost } from '@/platform/alert';
import OrderDetailScreen from '@/ui/orders/detail/OrderDetailScreen';

export type OrderFixture = Record<string, unknown>;

/** A confirmed marketplace order sent by post, as the backend answers it. */
export function makeOrder(more: OrderFixture = {}): OrderFixture {
  return {
    id: 'o1',
    status: 'CONFIRMED',
    channel: 'INTERNAL',
    item: { title: 'Stehlampe', imageUrls: [] },
    agreedPrice: 20,
    shippingCents: 490,
    fulfillmentMethod: 'SHIPPING',
    shippingAddress: { name: 'Jana Berg', street: 'Lindenweg 4', zip: '10115', city: 'Berlin' },
    trackingNumber: null,
    carrier: null,
    ...more,
  };
}

export const orderAnswer = (more: OrderFixture = {}) => json(200, { data: makeOrder(more) });

/** An answer, or one that comes when the test says so. */
export type LaterAnswer = Answer | Promise<Answer>;

type Route = { method: string; answers: LaterAnswer[] };

/** An answer held back until `release` is called. */
export function heldAnswer(answer: Answer) {
  let release: () => void = () => undefined;
  const promise = new Promise<Answer>((resolve) => {
    release = () => resolve(answer);
  });
  return { answer: promise, release: () => act(async () => release()) };
}

/**
 * The development backend's order routes as the screen meets them: each method answers from its
 * own queue, the last answer from then on; every request is recorded.
 */
export function fakeOrderBackend(answers: { get?: LaterAnswer[]; patch?: LaterAnswer[] }) {
  const routes: Route[] = [
    { method: 'GET', answers: answers.get ?? [] },
    { method: 'PATCH', answers: answers.patch ?? [] },
  ];
  const calls: RecordedCall[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const route = routes.find((candidate) => candidate.method === (init.method ?? 'GET'));
    const queue = route?.answers ?? [];
    return respond(await (queue.length > 1 ? queue.shift() : queue[0]));
  }) as unknown as typeof fetch;
  return {
    calls,
    /** The bodies of the updates sent, in order. */
    updates: () =>
      calls
        .filter((call) => call.init.method === 'PATCH')
        .map((call) => JSON.parse(String(call.init.body)) as Record<string, unknown>),
    /** Adds answers for later requests of one method. */
    then: (method: 'GET' | 'PATCH', ...more: LaterAnswer[]) => {
      routes.find((route) => route.method === method)?.answers.splice(0, Infinity, ...more);
    },
  };
}

export async function flush() {
  await act(async () => undefined);
}

/**
 * The sales tab's stack as in the app, beside the settings tab, opened on the order; above them
 * the app's own dialog, as the root layout hosts it.
 */
export async function showOrder(
  url = '/orders/o1',
  Screen: typeof OrderDetailScreen = OrderDetailScreen,
) {
  renderRouter(
    {
      _layout: () => (
        <>
          <Slot />
          <AlertHost />
        </>
      ),
      '(app)/_layout': () => (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="orders" options={{ title: 'Verkäufe' }} />
          <Tabs.Screen name="settings" options={{ title: 'Einstellungen' }} />
        </Tabs>
      ),
      '(app)/orders/_layout': OrdersLayout,
      '(app)/orders/index': () => <Text>Verkaufsliste</Text>,
      '(app)/orders/[id]': Screen,
      '(app)/settings': () => <Text>Einstellungsseite</Text>,
      '(app)/inbox/conv/[id]': () => <Text>Gesprächsseite</Text>,
    },
    { initialUrl: url },
  );
  await flush();
}

/** Every text inside the nearest view around `element`, in order. */
function textsAround(element: ReactTestInstance): string[] {
  let node: ReactTestInstance | null = element.parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  if (!node) throw new Error('no view around the element');
  return within(node)
    .getAllByText(/./)
    .map((text) => String(text.props.children));
}

/**
 * A line of the price box, as "label amount". The box stands above the fulfillment panel, whose
 * title may read the same as a label.
 */
export function lineOf(label: string): string {
  return textsAround(screen.getAllByText(label)[0]).join(' ');
}

/** The texts of the section under a heading, the heading first. */
export function sectionTexts(heading: string): string[] {
  return textsAround(screen.getByRole('header', { name: heading }));
}

/** The alerts shown so far, as [title, message, buttons]. */
export function alerts(): [string, string | undefined, AlertButton[] | undefined][] {
  return jest
    .mocked(Alert.alert)
    .mock.calls.map(([title, message, buttons]) => [title, message, buttons]);
}

export function lastAlert(title: string) {
  const found = [...alerts()].reverse().find(([shown]) => shown === title);
  if (!found) throw new Error(`no alert "${title}"`);
  return { message: found[1], buttons: found[2] ?? [] };
}

export async function pressAlertButton(title: string, text: string) {
  const button = lastAlert(title).buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" in alert "${title}"`);
  await act(async () => {
    button.onPress?.();
  });
}

/** Presses a button of the app's own dialog. */
export async function pressDialogButton(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: text }));
  });
}

export const ACTION_LABELS = [
  'Bestellung bestätigen',
  'Als versendet markieren',
  'Zur Abholung bereit',
  'Verkauf abschließen',
  'Stornieren',
] as const;

/** The action controls shown, top to bottom. */
export function shownActions(): string[] {
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => (ACTION_LABELS as readonly string[]).includes(label));
}
