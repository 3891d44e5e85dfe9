/*
 * Renders the conversation screen inside a router tree and checks what the seller sees while it
 * loads, fails, reloads and polls. A test queues answers with fakeBackend, mounts the routes
 * through show, then drives the screen by pressing, navigating, changing the session token or
 * moving a fake clock. The answers reach the screen through global.fetch, and the requests land in
 * the array fakeBackend returns, so both the drawn text and the traffic can be checked.
 * fakeBackend has to run before show, because the first load starts on mount. The token lives in
 * one store shared by the whole module and is reset before each test.
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { BASE, type Answer, type RecordedCall, json, respond } from '@/api/testing/fakeFetch';
import * as InboxLayout from '@/app/(app)/inbox/_layout';
import ConversationDetailScreen from '@/ui/inbox/conversation/ConversationDetailScreen';
import { colors } from '@/theme/colors';

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
jest.mock('@/session/AuthProvider', () => {
  // Jest lifts this call above the imports, so the factory cannot rely on bindings of the module
  // and fetches React itself.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const store = { token: 'tok' as string | null };
  return {
    __session: {
      setToken(token: string | null) {
        // The token is stored before the listeners run: each listener makes React read the
        // snapshot again, and with the old value still there it would see no change and skip the
        // render.
        store.token = token;
        listeners.forEach((listener) => listener());
      },
    },
    useAuth: () => {
      // The snapshot is a plain string or null, compared by value, so setting the same token twice
      // re-renders nobody.
      const token = useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => store.token,
      );
      // A new object on each render, with a fixed user; only the token can differ between two
      // renders.
      return { token, user: { id: 'u1' }, isLoading: false };
    },
  };
});

/**
 * requireMock returns the object built by the factory above. The cast is needed because __session
 * exists in the mock alone.
 */
const session = jest.requireMock('@/session/AuthProvider').__session as {
  setToken(token: string | null): void;
};

// The request layer logs its base address once on load; keep test output readable.
const log = console.log;
// A plain assignment, so restoreAllMocks in afterEach does not undo it. Everything except lines
// whose first argument starts with [Config] still reaches the saved function.
console.log = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Config]')) return;
  log(...args);
};

type Message = { id: string; role?: string; content?: string; createdAt?: string };

// Written in the machine's own time zone, so the shown time does not depend on where tests run.
const FIFTH_OF_MARCH = new Date(2024, 2, 5, 14, 30).toISOString();

/**
 * Leaving out createdAt, or passing undefined, gives the default date. A message without a time
 * therefore has to be written as an object literal.
 */
const message = (
  id: string,
  role: string,
  content: string,
  createdAt = FIFTH_OF_MARCH,
): Message => ({
  id,
  role,
  content,
  createdAt,
});

/**
 * The spread comes last and replaces whole fields: passing messages drops both default messages
 * instead of adding to them.
 */
const conversation = (more: Record<string, unknown> = {}) => ({
  channel: 'EBAY',
  itemTitle: 'Stehlampe',
  messages: [
    message('m1', 'BUYER', 'Ist die Lampe noch da?'),
    message('m2', 'SELLER_AI', 'Ja, sie ist noch verfügbar.'),
  ],
  openEscalation: null,
  ...more,
});

/** Answers every conversation request with the next queued answer, the last one from then on. */
function fakeBackend(...answers: Answer[]) {
  const calls: RecordedCall[] = [];
  // Each call of fakeBackend installs a new fetch with its own array, so an array from an earlier
  // call stops growing.
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Recorded before the answer is made, so a request that ends as 'offline' counts too.
    calls.push({ url, init });
    // The last answer is never shifted out. With 'offline' and found() queued, request 1 takes
    // 'offline' and leaves one answer, which requests 2, 3 and so on all get.
    return respond(answers.length > 1 ? answers.shift() : answers[0]);
  }) as unknown as typeof fetch;
  return calls;
}

const found = (more: Record<string, unknown> = {}) => json(200, { data: conversation(more) });

async function flush() {
  // An empty async act lets pending promise callbacks run and applies the state updates they
  // cause.
  await act(async () => undefined);
}

// The inbox tab's stack, as in the app, beside the settings tab.
async function show(url = '/inbox/conv/c1') {
  // Group names in parentheses are not part of the address, so /inbox/conv/c1 reaches
  // (app)/inbox/conv/[id] with the id c1. The neighbouring pages are single texts, which makes
  // arriving there easy to recognise.
  renderRouter(
    {
      '(app)/_layout': () => (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="inbox" options={{ title: 'Nachrichten' }} />
          <Tabs.Screen name="settings" options={{ title: 'Einstellungen' }} />
        </Tabs>
      ),
      '(app)/inbox/_layout': InboxLayout,
      '(app)/inbox/index': () => <Text>Posteingang</Text>,
      '(app)/inbox/[id]': () => <Text>Aktion</Text>,
      '(app)/inbox/conv/[id]': ConversationDetailScreen,
      '(app)/settings': () => <Text>Einstellungsseite</Text>,
    },
    { initialUrl: url },
  );
  // Without this the first answer would still be pending when the test looks at the screen.
  await flush();
}

/** The host views around a text, innermost first, with their own styles. */
function viewsAround(text: string): ViewStyle[] {
  const styles: ViewStyle[] = [];
  let node: ReactTestInstance | null = screen.getByText(text).parent;
  while (node) {
    // Host views have the string 'View' as their type, while components have a function or object
    // and are skipped. A view without a style yields undefined, hence the empty object.
    if ((node.type as string) === 'View') styles.push(StyleSheet.flatten(node.props.style) ?? {});
    node = node.parent;
  }
  return styles;
}

/**
 * The innermost view that sets alignItems decides, so outer containers do not hide the placement
 * of the message.
 */
const placementOf = (text: string) =>
  viewsAround(text).find((style) => style.alignItems)?.alignItems;
const bubbleOf = (text: string) => viewsAround(text)[0].backgroundColor;

beforeEach(() => {
  // Some tests leave null or 'tok-2' behind in the shared store.
  session.setToken('tok');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a missing conversation', () => {
  // All rows answer with status 404, so the text alone decides here. Between "not" and "found" the
  // expected cases allow nothing or one separator: "notfound", "not-found" and a line break count,
  // two blanks do not. "Error 404" counts through its number.
  it.each([
    ['Conversation not found.', true],
    ['NOT_FOUND', true],
    ['not-found', true],
    ['Error 404', true],
    ['notfound', true],
    ['Not\nFound', true],
    ['Request failed', false],
    ['nothing found', false],
    ['not  found', false],
    ['Nicht gefunden', false],
  ])('the error %j gives the not-found view: %s', async (error, isNotFound) => {
    fakeBackend(json(404, { error }));
    await show();
    expect(screen.queryByRole('header', { name: 'Gespräch nicht gefunden' }) !== null).toBe(
      isNotFound,
    );
    expect(screen.queryByText('Dieses Gespräch ist nicht mehr verfügbar.') !== null).toBe(
      isNotFound,
    );
    expect(screen.queryByText(error) !== null).toBe(!isNotFound);
    expect(screen.queryByRole('button', { name: 'Erneut versuchen' }) !== null).toBe(!isNotFound);
  });

  it.each([
    ['the German text of our backend', 'Gespräch nicht gefunden.'],
    ['the German text for an id the router cannot hold', 'Nicht gefunden.'],
  ])('the code NOT_FOUND with %s gives the not-found view', async (_case, error) => {
    // Neither German text contains "not found", and the table above expects "Nicht gefunden"
    // without a code to give the error view, so here the code has to decide.
    fakeBackend(json(404, { error, code: 'NOT_FOUND' }));
    await show();
    expect(screen.getByRole('header', { name: 'Gespräch nicht gefunden' })).toBeOnTheScreen();
    expect(screen.queryByText(error)).toBeNull();
  });

  it('a 404 without an error text shows "Request failed" in the error view', async () => {
    fakeBackend(json(404, {}));
    await show();
    expect(screen.getByText('Request failed')).toBeOnTheScreen();
    expect(screen.queryByText('Gespräch nicht gefunden')).toBeNull();
  });

  it('"Zurück" of the not-found view goes back to the inbox', async () => {
    fakeBackend(json(404, { error: 'Conversation not found.' }));
    await show();
    // the header's back button carries the same name; the screen's own is the last one
    const backs = screen.getAllByRole('button', { name: 'Zurück' });
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]);
    });
    expect(await screen.findByText('Posteingang')).toBeOnTheScreen();
  });
});

describe('loading', () => {
  it('shows the connection text without an answer; "Erneut versuchen" loads again', async () => {
    const calls = fakeBackend('offline', found());
    await show();
    expect(screen.getByText('No connection. Please try again.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    });
    expect(screen.getByText('Ist die Lampe noch da?')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    expect(calls[1].url).toBe(`${BASE}/api/seller/conversations/c1`);
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  it('without a token asks nothing and shows "Gespräch konnte nicht geladen werden"', async () => {
    session.setToken(null);
    // A good answer is queued although no request is expected: a stray request would then show the
    // conversation and fail the test visibly.
    const calls = fakeBackend(found());
    await show();
    expect(screen.getByText('Gespräch konnte nicht geladen werden')).toBeOnTheScreen();
    // announced as it appears
    expect(screen.getByRole('alert')).toHaveTextContent('Gespräch konnte nicht geladen werden');
    expect(calls).toHaveLength(0);
  });

  it('loads again, with the indicator, each time the screen gains focus', async () => {
    const calls = fakeBackend(
      found(),
      found({
        messages: [
          message('m1', 'BUYER', 'Ist die Lampe noch da?'),
          message('m3', 'BUYER', 'Hallo?'),
        ],
      }),
    );
    await show();
    expect(calls).toHaveLength(1);

    await act(async () => router.navigate('/settings'));
    expect(screen.getByText('Einstellungsseite')).toBeOnTheScreen();
    let release: () => void = () => undefined;
    // The wrapper below passes requests on to this earlier mock, so calls keeps growing, but only
    // after release.
    const answerNormally = global.fetch;
    // Installed after the first load, so it holds the focus reload alone. Without the hold, act
    // would let the answer through and the indicator would be gone before the check.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return answerNormally(url, init);
    }) as unknown as typeof fetch;
    await act(async () => router.navigate('/inbox/conv/c1'));
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();

    await act(async () => release());
    expect(screen.getByText('Hallo?')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
  });

  it('loads again for a new token and a new id', async () => {
    // One answer per expected load: the mount, the new token, the new id.
    const calls = fakeBackend(found(), found(), found({ itemTitle: 'Sofa' }));
    await show();
    await act(async () => session.setToken('tok-2'));
    expect(calls).toHaveLength(2);
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBe('Bearer tok-2');

    await act(async () => router.setParams({ id: 'c2' }));
    expect(calls).toHaveLength(3);
    expect(calls[2].url).toBe(`${BASE}/api/seller/conversations/c2`);
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();
  });

  // The last column is the text that must be visible after the reload: a successful one replaces
  // the messages, a failed one leaves the old ones standing.
  it.each<[string, Answer, string]>([
    ['brings new messages', found({ messages: [message('m3', 'BUYER', 'Hallo?')] }), 'Hallo?'],
    ['fails', json(500, { error: 'Kaputt' }), 'Ist die Lampe noch da?'],
    ['has no connection', 'offline', 'Ist die Lampe noch da?'],
  ])(
    'keeps the conversation in view, without the indicator, when a renewed token reloads it and the reload %s',
    async (_case, reloadAnswer, shownAfter) => {
      const calls = fakeBackend(found(), reloadAnswer);
      await show();
      // Kept for the identity check at the end: a remounted thread would be another instance, even
      // with the same label.
      const list = screen.getByLabelText('Nachrichtenverlauf');
      let release: () => void = () => undefined;
      const answerNormally = global.fetch;
      global.fetch = jest.fn(async (url: string, init: RequestInit) => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return answerNormally(url, init);
      }) as unknown as typeof fetch;

      await act(async () => session.setToken('tok-2'));
      // The reload is still held at this point, so this is the state the seller sees while
      // waiting.
      expect(screen.queryByLabelText('Lädt …')).toBeNull();
      expect(screen.getByText('Ist die Lampe noch da?')).toBeOnTheScreen();
      await act(async () => release());

      expect(calls).toHaveLength(2);
      expect(screen.getByText(shownAfter)).toBeOnTheScreen();
      expect(screen.getByLabelText('Nachrichtenverlauf')).toBe(list);
      expect(screen.queryByText('Kaputt')).toBeNull();
    },
  );

  it('scrolls to the last message without animation whenever the content size changes', async () => {
    fakeBackend(found());
    await show();
    const thread = screen.getByLabelText('Nachrichtenverlauf');
    // the test renderer's scroll view stands in for the native one and records its calls
    const { scrollToEnd } = screen.UNSAFE_getByType(ScrollView).instance as {
      scrollToEnd: jest.Mock;
    };
    // Forgets scrolls made while mounting, so that the two size changes below must account for
    // exactly two calls.
    scrollToEnd.mockClear();
    fireEvent(thread, 'contentSizeChange', 390, 800);
    fireEvent(thread, 'contentSizeChange', 390, 1200);
    expect(scrollToEnd.mock.calls).toEqual([[{ animated: false }], [{ animated: false }]]);
  });
});

describe('the conversation', () => {
  // The columns are role, alignItems of the row and background of the bubble. A system message has
  // no background, and a role that is neither seller, buyer nor system is expected to look like
  // the buyer's.
  it.each([
    ['SYSTEM', 'center', undefined],
    ['SELLER_AI', 'flex-end', colors.violet[600]],
    ['SELLER_HUMAN', 'flex-end', colors.violet[600]],
    ['BUYER', 'flex-start', colors.slate[100]],
    ['MARKETPLACE_BOT', 'flex-start', colors.slate[100]],
  ])('places a %s message %s', async (role, placement, bubble) => {
    fakeBackend(found({ messages: [message('m1', role, 'Eine Nachricht')] }));
    await show();
    expect(placementOf('Eine Nachricht')).toBe(placement);
    expect(bubbleOf('Eine Nachricht')).toBe(bubble);
    // Months count from zero in the Date constructor, so month 2 is March. The local 14:30 becomes
    // UTC in the ISO string and must be shown as local time again.
    expect(screen.getByText('05.03.24, 14:30')).toBeOnTheScreen();
  });

  it('shows the messages in the order received and no time for a missing or unreadable one', async () => {
    fakeBackend(
      found({
        messages: [
          message('m1', 'BUYER', 'Erste', 'gestern'),
          { id: 'm2', role: 'SELLER_AI', content: 'Zweite' },
          message('m3', 'SYSTEM', 'Dritte'),
        ],
      }),
    );
    await show();
    const texts = screen.getAllByText(/^(Erste|Zweite|Dritte)$/).map((node) => node.props.children);
    expect(texts).toEqual(['Erste', 'Zweite', 'Dritte']);
    // 'gestern' cannot be read as a date and m2 has none, which leaves m3 as the single message
    // with a time.
    expect(screen.getAllByText(/\d\d\.\d\d\.\d\d, \d\d:\d\d/)).toHaveLength(1);
  });

  it('shows the open escalation in a band that does not respond to presses', async () => {
    fakeBackend(found({ openEscalation: { question: 'Darf es 40 € sein?' } }));
    await show();
    const band = screen.getByText('Aktion erforderlich: Darf es 40 € sein?');
    expect(band.props.numberOfLines).toBe(2);
    // Walks from the text up to the root, since a press handler on any ancestor would make the
    // band respond.
    let node: ReactTestInstance | null = band;
    while (node) {
      expect(node.props.onPress ?? node.props.onClick).toBeUndefined();
      expect(node.props.accessibilityRole).not.toBe('button');
      node = node.parent;
    }
  });

  it('shows the empty text under the header and the band', async () => {
    fakeBackend(found({ messages: [], openEscalation: { question: 'Abholung morgen?' } }));
    await show();
    expect(screen.getByText('Noch keine Nachrichten in diesem Gespräch.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(screen.getByText('Aktion erforderlich: Abholung morgen?')).toBeOnTheScreen();
  });

  // WILLHABEN is expected to appear exactly as received, unlike the three channels above it.
  it.each([
    ['INTERNAL', 'Vorandix'],
    ['EBAY', 'eBay'],
    ['KLEINANZEIGEN', 'Kleinanzeigen'],
    ['WILLHABEN', 'WILLHABEN'],
  ])('labels the channel %s as %s', async (channel, label) => {
    fakeBackend(found({ channel, openEscalation: null }));
    await show();
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText(/^Aktion erforderlich/)).toBeNull();
  });

  it.each([
    ['an empty title', ''],
    ['no title', null],
  ])('names the item "Artikel" for %s', async (_, itemTitle) => {
    fakeBackend(found({ itemTitle }));
    await show();
    expect(screen.getByRole('header', { name: 'Artikel' })).toBeOnTheScreen();
  });
});

describe('reading again while shown', () => {
  // The clock is replaced before show runs, so timers the screen starts are already on the fake
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Runs inside an async act, so the answers to requests started by the timers are also processed
  // before it resolves.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

  it('shows a new message at the next cadence and keeps the thread when a read fails', async () => {
    const calls = fakeBackend(found());
    await show();
    expect(screen.getByText('Ist die Lampe noch da?')).toBeOnTheScreen();

    const answered = message('m3', 'BUYER', 'Dann nehme ich sie!');
    // Replaces fetch while the screen stays mounted. The next read goes to this backend, which is
    // why the first calls array must still hold one entry afterwards.
    fakeBackend(found({ messages: [...conversation().messages, answered] }));
    await wait(5000);
    expect(screen.getByText('Dann nehme ich sie!')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);

    const failing = fakeBackend(json(500, { error: 'Serverfehler' }));
    await wait(5000);
    // Exactly one read in 5000 ms: neither a second timer nor an immediate retry.
    expect(failing).toHaveLength(1);
    expect(screen.getByText('Dann nehme ich sie!')).toBeOnTheScreen();
    expect(screen.queryByText('Serverfehler')).toBeNull();
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
  });

  it('stops once the seller has left the conversation', async () => {
    fakeBackend(found());
    await show();
    await act(async () => router.navigate('/settings'));
    expect(screen.getByText('Einstellungsseite')).toBeOnTheScreen();
    const afterLeaving = fakeBackend(found());
    // Tabs keep a left screen mounted, so reading has to end on losing focus, not merely on
    // unmounting. Three full cadences pass without a request.
    await wait(5000 * 3);
    expect(afterLeaving).toHaveLength(0);
  });
});
