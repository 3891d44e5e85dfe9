/*
 * Tests the inbox screen inside a router, with its two API calls and the session replaced by
 * mocks. Each test first decides how the calls answer, with `answer` for settled results or
 * `holdNextLoad` for results it releases by hand, then mounts through `show` and looks at what is
 * rendered and how often the mocks were called. The mocked token store is shared by the whole
 * suite, so a hook resets it together with both API mocks before each test. The last group also
 * uses fake timers and captures the app-state listeners, so time passes and the app changes state
 * only when a test says so.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { AppState, type AppStateStatus, FlatList, RefreshControl, Text } from 'react-native';

import {
  type ConversationSummary,
  type Escalation,
  type Inbox,
  fetchInbox,
  listConversations,
} from '@/api/inbox';
import type { ApiResult } from '@/api/types';
import { announceNotificationArrival } from '@/notifications/arrivals';
import InboxScreen from '@/ui/inbox/InboxScreen';

// Jest lifts this call above the imports, so `fetchInbox` and `listConversations` as imported here
// are already these mock functions, the same ones the screen calls.
jest.mock('@/api/inbox', () => ({ fetchInbox: jest.fn(), listConversations: jest.fn() }));

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
jest.mock('@/session/AuthProvider', () => {
  // The factory is lifted above the imports and must not use variables from outside it, so React
  // is fetched in here rather than imported at the top.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const store = { token: 'tok' as string | null };
  return {
    __session: {
      // The token is written before the listeners run, because each of them reads the snapshot
      // again when called. The other way round they would still see the old token and skip the
      // re-render. Setting the same token again re-renders nothing, as React compares the
      // snapshots.
      setToken(token: string | null) {
        store.token = token;
        listeners.forEach((listener) => listener());
      },
    },
    useAuth: () => {
      // The subscribe function is a new one at every render, so React unsubscribes the old
      // listener and subscribes again each time. The returned cleanup keeps outdated listeners
      // from piling up in the set.
      const token = useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => store.token,
      );
      // `isLoading` stays false, so a null token stands for a settled session without a token, not
      // for one still being restored.
      return { token, user: null, isLoading: false };
    },
  };
});

/**
 * The `__session` handle exists only on the mocked module, so it is fetched from there, and the
 * cast gives it a type.
 */
const session = jest.requireMock('@/session/AuthProvider').__session as {
  setToken(token: string | null): void;
};
/**
 * `jest.mocked` changes only the type; these are the same functions under names that offer the
 * mock methods.
 */
const inboxMock = jest.mocked(fetchInbox);
const conversationsMock = jest.mocked(listConversations);

type InboxResult = ApiResult<Inbox>;
type ConversationsResult = ApiResult<ConversationSummary[]>;

/**
 * `more` is spread last, so it can override any default. `escalation('a')` has the title 'Artikel
 * a' and the type the screen words as 'Unklar', which gives its card the name 'Aktion
 * erforderlich: Artikel a (Unklar)'.
 */
const escalation = (id: string, more: Partial<Escalation> = {}): Escalation => ({
  id,
  type: 'UNCERTAIN',
  itemTitle: `Artikel ${id}`,
  itemImageUrl: null,
  question: `Frage zu ${id}`,
  ...more,
});

/**
 * The title differs from that of an escalation with the same id: 'Gesprächsartikel c' against
 * 'Artikel c'. Text queries match the whole string, so they can tell which of the two lists is on
 * screen.
 */
const conversation = (
  id: string,
  more: Partial<ConversationSummary> = {},
): ConversationSummary => ({
  id,
  channel: 'EBAY',
  itemTitle: `Gesprächsartikel ${id}`,
  itemImageUrl: null,
  buyerName: `Käufer ${id}`,
  currentPrice: null,
  hasOpenEscalation: false,
  lastMessage: null,
  lastMessageAt: '2024-03-12T11:00:00Z',
  ...more,
});

const inboxOf = (...escalations: Escalation[]): InboxResult => ({
  success: true,
  data: { escalations },
});
const listOf = (...conversations: ConversationSummary[]): ConversationsResult => ({
  success: true,
  data: conversations,
});
/**
 * The literal `false` and the absence of data let one failure value fit both result types. An
 * empty `error` stands for a failure without text, where the screen has to supply its own.
 */
const failed = (error: string) => ({ success: false as const, error });

/** Answers every load alike from now on. */
function answer(inbox: InboxResult, conversations: ConversationsResult) {
  // This sets the default answer only. One queued by `holdNextLoad` is still used first, and the
  // default serves the calls after it.
  inboxMock.mockResolvedValue(inbox);
  conversationsMock.mockResolvedValue(conversations);
}

/** The next load's two calls wait until the test releases each answer. */
function holdNextLoad() {
  // These do nothing until the mocks are called. The promise callbacks below run at the moment of
  // the call and put the real resolvers here, so a load must have started before its answer is
  // released; an earlier release is lost and the load stays pending.
  let releaseInbox: (result: InboxResult) => void = () => undefined;
  let releaseConversations: (result: ConversationsResult) => void = () => undefined;
  // Only the next call takes this implementation. Queue it after `show` to hold a reload; queued
  // before, it holds the load that mounting starts.
  inboxMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        releaseInbox = resolve;
      }),
  );
  conversationsMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        releaseConversations = resolve;
      }),
  );
  // Each release runs inside an async `act`, so the state updates that follow from the answer are
  // done before the test goes on. Callers must await it.
  return {
    inbox: (result: InboxResult) => act(async () => releaseInbox(result)),
    conversations: (result: ConversationsResult) => act(async () => releaseConversations(result)),
  };
}

/**
 * An empty async `act` gives settled promises and the state updates they cause the chance to
 * finish.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * Takes the place of the screen a card opens and prints the id it got from the route, so a test
 * can check that the id arrived whole.
 */
function EscalationStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Aktion {id}</Text>;
}

function ConversationStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Gespräch {id}</Text>;
}

/**
 * Answers must be set up before this is called, since mounting starts the first load. After the
 * flush a settled load is already on screen, while a held one still shows the loading indicator.
 * The stack keeps the inbox mounted below a pushed screen, so coming back is a change of focus and
 * not a new mount.
 */
async function show() {
  const view = renderRouter(
    {
      'inbox/_layout': () => <Stack />,
      'inbox/index': InboxScreen,
      'inbox/[id]': EscalationStandIn,
      'inbox/conv/[id]': ConversationStandIn,
    },
    { initialUrl: '/inbox' },
  );
  await flush();
  return view;
}

const actionsSegment = () => screen.getByRole('button', { name: 'Aktionen anzeigen' });
const conversationsSegment = () =>
  screen.getByRole('button', { name: 'Alle Konversationen anzeigen' });
/**
 * Throws unless exactly one refresh control is mounted, so it works only while a list is shown.
 * Tests fire 'refresh' on it to pull and read its `refreshing` prop for the indicator.
 */
const refreshIndicator = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Returns the names in the order drawn, and an empty array when there is no card, so one
 * comparison covers number, order and wording.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('button', { name: /^Aktion erforderlich:/ })
    .map((card) => card.props.accessibilityLabel);

beforeEach(() => {
  // Resetting also drops queued one-time answers, so a hold that was never used can't reach the
  // next test. From here on both mocks return undefined until a test sets its answers.
  inboxMock.mockReset();
  conversationsMock.mockReset();
  // Needed because some tests leave another token, or none, in the shared store.
  session.setToken('tok');
});

describe('loading', () => {
  it('starts both calls together and shows the indicator until both have answered', async () => {
    const release = holdNextLoad();
    await show();
    // Nothing has been released yet, so seeing both calls here proves that neither waits for the
    // other's answer. Comparing the whole call list also rules out a second load.
    expect(inboxMock.mock.calls).toEqual([['tok']]);
    expect(conversationsMock.mock.calls).toEqual([['tok']]);
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Nachrichten' })).toBeOnTheScreen();

    await release.inbox(inboxOf(escalation('a')));
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(screen.queryByText('Artikel a')).toBeNull();

    await release.conversations(listOf(conversation('c')));
    expect(screen.queryByLabelText('Lädt …')).toBeNull();
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel a (Unklar)']);
  });

  it('applies a reload only when both of its answers are in', async () => {
    answer(inboxOf(escalation('a')), listOf(conversation('c')));
    await show();

    const release = holdNextLoad();
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    await release.inbox(inboxOf(escalation('a'), escalation('b')));
    // The answer with two escalations is already in, yet the count and the cards still come from
    // the first load. They change together, once the conversations have answered too.
    expect(screen.getByText('Aktionen (1)')).toBeOnTheScreen();
    expect(cardTitles()).toHaveLength(1);

    await release.conversations(listOf(conversation('c')));
    expect(screen.getByText('Aktionen (2)')).toBeOnTheScreen();
    expect(cardTitles()).toHaveLength(2);
  });

  it('shows the cards and rows in the order received', async () => {
    // The ids are out of order on purpose of the check: sorting by id or title would give a, m, z
    // and 1, 2 and fail the comparisons below.
    answer(
      inboxOf(escalation('z'), escalation('a'), escalation('m')),
      listOf(conversation('2'), conversation('1')),
    );
    await show();
    expect(cardTitles()).toEqual([
      'Aktion erforderlich: Artikel z (Unklar)',
      'Aktion erforderlich: Artikel a (Unklar)',
      'Aktion erforderlich: Artikel m (Unklar)',
    ]);

    fireEvent.press(conversationsSegment());
    expect(
      screen
        .getAllByRole('button', { name: /^Gespräch:/ })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'Gespräch: Gesprächsartikel 2 mit Käufer 2',
      'Gespräch: Gesprächsartikel 1 mit Käufer 1',
    ]);
  });

  it('tells apart cards and rows that would read alike by their place among them', async () => {
    // Only entries whose whole name is equal are numbered. All three conversations share the
    // title, but 'Ben K.' makes the third name unique, so it gets no number and the other two
    // count to 2, not 3.
    const stiefel = { itemTitle: 'Stiefel' };
    answer(
      inboxOf(escalation('a', stiefel), escalation('b', stiefel), escalation('c')),
      listOf(
        conversation('1', { ...stiefel, buyerName: 'Lena S.' }),
        conversation('2', { ...stiefel, buyerName: 'Lena S.' }),
        conversation('3', { ...stiefel, buyerName: 'Ben K.' }),
      ),
    );
    await show();
    expect(cardTitles()).toEqual([
      'Aktion erforderlich: Stiefel (Unklar) (1 von 2)',
      'Aktion erforderlich: Stiefel (Unklar) (2 von 2)',
      'Aktion erforderlich: Artikel c (Unklar)',
    ]);

    fireEvent.press(conversationsSegment());
    expect(
      screen
        .getAllByRole('button', { name: /^Gespräch:/ })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'Gespräch: Stiefel mit Lena S. (1 von 2)',
      'Gespräch: Stiefel mit Lena S. (2 von 2)',
      'Gespräch: Stiefel mit Ben K.',
    ]);
  });

  it('loads nothing without a token, then loads once when one arrives', async () => {
    // Done before mounting, when no component of this test is subscribed yet, so it needs no
    // `act`.
    session.setToken(null);
    answer(inboxOf(escalation('a')), listOf());
    await show();
    expect(inboxMock).not.toHaveBeenCalled();
    expect(conversationsMock).not.toHaveBeenCalled();
    // Having no token counts as still loading: the indicator stays although no call is under way.
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();

    await act(async () => session.setToken('tok-2'));
    expect(inboxMock.mock.calls).toEqual([['tok-2']]);
    expect(conversationsMock.mock.calls).toEqual([['tok-2']]);
    expect(screen.getByText('Artikel a')).toBeOnTheScreen();
  });

  it('loads again with a new token, keeping the old lists and no indicator until it answers', async () => {
    answer(inboxOf(escalation('a')), listOf());
    await show();

    const release = holdNextLoad();
    await act(async () => session.setToken('refreshed'));
    // The calls add up over the test: the first pair comes from mounting, the second from the
    // token change.
    expect(inboxMock.mock.calls).toEqual([['tok'], ['refreshed']]);
    expect(conversationsMock.mock.calls).toEqual([['tok'], ['refreshed']]);
    expect(screen.getByText('Artikel a')).toBeOnTheScreen();
    expect(refreshIndicator().props.refreshing).toBe(false);
    expect(screen.queryByLabelText('Lädt …')).toBeNull();

    await release.inbox(inboxOf(escalation('b')));
    await release.conversations(listOf());
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel b (Unklar)']);
  });

  it('loads again when it gains focus on the way back from a card', async () => {
    answer(inboxOf(escalation('a')), listOf());
    const view = await show();
    fireEvent.press(
      screen.getByRole('button', { name: 'Aktion erforderlich: Artikel a (Unklar)' }),
    );
    await flush();
    expect(view.getPathname()).toBe('/inbox/a');
    expect(inboxMock).toHaveBeenCalledTimes(1);

    // Opening the card has started no load, so the second call can only come from the return. The
    // changed answer shows that its data is applied as well.
    answer(inboxOf(), listOf());
    await act(async () => router.back());
    expect(view.getPathname()).toBe('/inbox');
    expect(inboxMock).toHaveBeenCalledTimes(2);
    expect(conversationsMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Keine offenen Aktionen')).toBeOnTheScreen();
  });

  it('shows the refresh indicator on pull-to-refresh until both answers are in', async () => {
    answer(inboxOf(escalation('a')), listOf());
    await show();

    const release = holdNextLoad();
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    expect(refreshIndicator().props.refreshing).toBe(true);
    await release.inbox(inboxOf(escalation('a')));
    expect(refreshIndicator().props.refreshing).toBe(true);
    await release.conversations(listOf());
    expect(refreshIndicator().props.refreshing).toBe(false);
  });
});

describe('failures', () => {
  // Each row holds the name of the case, the two answers and the text expected. When both calls
  // fail the inbox decides: even with an empty text its own fallback is shown, not 'Liste kaputt'.
  it.each<[string, InboxResult, ConversationsResult, string]>([
    [
      'the inbox text when both fail',
      failed('Inbox kaputt'),
      failed('Liste kaputt'),
      'Inbox kaputt',
    ],
    [
      "the inbox's own fallback when both fail and it has no text",
      failed(''),
      failed('Liste kaputt'),
      'Posteingang konnte nicht geladen werden',
    ],
    [
      'the conversations text when only they fail',
      inboxOf(),
      failed('No connection. Please try again.'),
      'No connection. Please try again.',
    ],
    [
      "the conversations' own fallback when they fail without text",
      inboxOf(),
      failed(''),
      'Konversationen konnten nicht geladen werden',
    ],
  ])('shows %s while both lists are empty', async (_name, inbox, conversations, text) => {
    answer(inbox, conversations);
    await show();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(
      screen.getByRole('button', { name: 'Tippen, um es erneut zu versuchen' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Erneut versuchen')).toBeOnTheScreen();
    // With nothing to list, the error takes the place of the segments as well; only the heading
    // stays.
    expect(screen.queryByRole('button', { name: 'Aktionen anzeigen' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Nachrichten' })).toBeOnTheScreen();
  });

  // Here the other list has entries, so the segments stay and the error fills only the failed one.
  // The last two columns are the empty text that must not appear and an entry of the list that did
  // load.
  it.each<[string, InboxResult, ConversationsResult, string, string, string]>([
    [
      'escalations',
      failed('Inbox kaputt'),
      listOf(conversation('c')),
      'Inbox kaputt',
      'Keine offenen Aktionen',
      'Gesprächsartikel c',
    ],
    [
      'conversations',
      inboxOf(escalation('a')),
      failed('Liste kaputt'),
      'Liste kaputt',
      'Noch keine Konversationen',
      'Artikel a',
    ],
  ])(
    'shows the error with a retry in place of the empty list of %s when only its load failed',
    async (name, inbox, conversations, error, emptyText, otherEntry) => {
      answer(inbox, conversations);
      await show();
      // the failed list is the one to look at: the conversations are the second segment
      if (name === 'conversations') fireEvent.press(conversationsSegment());
      // announced as it appears, not just drawn
      expect(screen.getByRole('alert')).toHaveTextContent(error);
      // The empty text would claim that there is nothing, when in fact the load failed.
      expect(screen.queryByText(emptyText)).toBeNull();

      // The answers are changed before the press, because the press itself starts the load.
      answer(inboxOf(escalation('a')), listOf(conversation('c')));
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Tippen, um es erneut zu versuchen' })),
      );
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText(error)).toBeNull();
      if (name === 'conversations')
        expect(screen.getByText('Gesprächsartikel c')).toBeOnTheScreen();
      else expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel a (Unklar)']);
      // the list that loaded stays reachable beside the error
      fireEvent.press(name === 'conversations' ? actionsSegment() : conversationsSegment());
      expect(screen.getByText(otherEntry)).toBeOnTheScreen();
    },
  );

  it('keeps a list whose call failed and tells nothing of a later failure', async () => {
    answer(inboxOf(escalation('a')), listOf(conversation('c')));
    await show();
    // Only the inbox fails here. The old escalation stays while the new conversation 'd' is
    // applied, so one failed call doesn't hold back the other's result.
    answer(failed('Inbox kaputt'), listOf(conversation('c'), conversation('d')));
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));

    expect(screen.queryByText('Inbox kaputt')).toBeNull();
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel a (Unklar)']);
    fireEvent.press(conversationsSegment());
    expect(screen.getByText('Gesprächsartikel d')).toBeOnTheScreen();
  });

  it('shows empty segments for an inbox answer without data', async () => {
    // Success without data is taken as an empty inbox, not as a failure.
    answer({ success: true }, listOf());
    await show();
    expect(screen.getByText('Keine offenen Aktionen')).toBeOnTheScreen();
  });

  it('clears the error at once on "Erneut versuchen" and refreshes into the empty segments', async () => {
    answer(failed('Inbox kaputt'), failed('Liste kaputt'));
    await show();

    // Holding the load makes the state between the press and the answers visible. A retry counts
    // as a refresh: it turns on the refresh control, not the indicator of the first load.
    const release = holdNextLoad();
    fireEvent.press(screen.getByRole('button', { name: 'Tippen, um es erneut zu versuchen' }));
    expect(screen.queryByText('Inbox kaputt')).toBeNull();
    expect(screen.getByText('Keine offenen Aktionen')).toBeOnTheScreen();
    expect(refreshIndicator().props.refreshing).toBe(true);
    expect(screen.queryByLabelText('Lädt …')).toBeNull();

    await release.inbox(inboxOf(escalation('a')));
    await release.conversations(listOf());
    expect(refreshIndicator().props.refreshing).toBe(false);
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel a (Unklar)']);
    expect(inboxMock).toHaveBeenCalledTimes(2);
  });
});

describe('segments', () => {
  it.each([
    [0, 'Aktionen'],
    [1, 'Aktionen (1)'],
    [3, 'Aktionen (3)'],
  ])('reads, with %i escalations, %j', async (count, text) => {
    // A count of 3 gives the ids e0, e1 and e2; a count of 0 calls `inboxOf` with no arguments and
    // gives an empty list, for which the label carries no number.
    answer(inboxOf(...Array.from({ length: count }, (_, i) => escalation(`e${i}`))), listOf());
    await show();
    // The count is looked up inside the button because the button's accessible name stays
    // 'Aktionen anzeigen' whatever the count.
    expect(within(actionsSegment()).getByText(text)).toBeOnTheScreen();
  });

  it('switches the list, keeps the count on the other segment and the choice across loads', async () => {
    answer(inboxOf(escalation('a')), listOf());
    await show();
    expect(actionsSegment()).toBeSelected();
    expect(conversationsSegment()).not.toBeSelected();

    fireEvent.press(conversationsSegment());
    expect(conversationsSegment()).toBeSelected();
    expect(actionsSegment()).not.toBeSelected();
    expect(screen.getByText('Noch keine Konversationen')).toBeOnTheScreen();
    expect(screen.queryByText('Artikel a')).toBeNull();
    expect(within(actionsSegment()).getByText('Aktionen (1)')).toBeOnTheScreen();

    answer(inboxOf(escalation('a'), escalation('b')), listOf(conversation('c')));
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    expect(conversationsSegment()).toBeSelected();
    expect(screen.getByText('Gesprächsartikel c')).toBeOnTheScreen();
    expect(within(actionsSegment()).getByText('Aktionen (2)')).toBeOnTheScreen();

    fireEvent.press(actionsSegment());
    expect(cardTitles()).toHaveLength(2);
  });
});

describe('opening an entry', () => {
  it.each([
    ['a card', 'actions', 'Aktion erforderlich: Artikel', '/inbox/', 'Aktion'],
    ['a row', 'conversations', 'Gespräch: Gesprächsartikel', '/inbox/conv/', 'Gespräch'],
  ])(
    '%s pushes its address with the id as one segment',
    async (_name, segment, label, path, shown) => {
      // Put into the address as it is, the slash would split this id into two segments and the
      // question mark would start a query. It arrives whole only if the screen encodes it.
      const id = 'a/b?c';
      answer(
        inboxOf(escalation(id, { itemTitle: 'Artikel' })),
        listOf(conversation(id, { itemTitle: 'Gesprächsartikel' })),
      );
      const view = await show();
      if (segment === 'conversations') fireEvent.press(conversationsSegment());
      // Matches only the beginning of the name, since a card's name goes on with its type and a
      // row's with its buyer.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
      await flush();
      // the address as the app sees it, decoded: the whole id reached the screen as its one parameter
      expect(view.getPathname()).toBe(`${path}${id}`);
      expect(screen.getByText(`${shown} ${id}`)).toBeOnTheScreen();
    },
  );
});

describe('reading again while shown', () => {
  // Has to equal the interval the screen reads at: the first test below expects no read after 4999
  // ms and one at 5000 ms.
  const CADENCE_MS = 5000;
  let appStateListeners: ((state: AppStateStatus) => void)[] = [];

  beforeEach(() => {
    // Fake timers and the spy must be in place before `show`, since the screen sets up its timer
    // and its listener once it is mounted.
    jest.useFakeTimers();
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Timers that come due start loads, and the async `act` lets those finish before the test goes
  // on. `void` drops the return value so that the callback yields nothing.
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  // Reaches only the listeners registered so far, so call it after `show`. It doesn't change
  // `AppState.currentState`.
  const appGoes = (state: AppStateStatus) =>
    act(async () => appStateListeners.forEach((listener) => listener(state)));

  it('shows what arrived at the next cadence, keeping the segment and showing no indicator', async () => {
    answer(inboxOf(escalation('a')), listOf(conversation('c')));
    await show();
    fireEvent.press(conversationsSegment());

    // the list stays the one on screen (a new one would start at the top again)
    const shownList = screen.UNSAFE_getByType(FlatList);
    answer(inboxOf(escalation('b'), escalation('a')), listOf(conversation('d'), conversation('c')));
    await wait(CADENCE_MS - 1);
    expect(inboxMock).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(inboxMock).toHaveBeenCalledTimes(2);
    expect(conversationsMock).toHaveBeenCalledTimes(2);
    expect(conversationsSegment()).toBeSelected();
    expect(screen.getByText('Gesprächsartikel d')).toBeOnTheScreen();
    expect(within(actionsSegment()).getByText('Aktionen (2)')).toBeOnTheScreen();
    expect(refreshIndicator().props.refreshing).toBe(false);
    expect(screen.UNSAFE_getByType(FlatList)).toBe(shownList);
  });

  it.each<[string, InboxResult, ConversationsResult]>([
    ['the inbox', failed('Inbox kaputt'), listOf()],
    ['the conversations', inboxOf(), failed('Liste kaputt')],
  ])('keeps the lists and tells nothing when a read of %s fails', async (_name, inbox, list) => {
    answer(inboxOf(), listOf());
    await show();
    // Once a load has succeeded, a failed read stays silent even with both lists empty. The second
    // row's answers would bring up the alert on a first load.
    answer(inbox, list);
    await wait(CADENCE_MS);
    expect(inboxMock).toHaveBeenCalledTimes(2);
    // an empty inbox stays an empty inbox, not an error that flashes up at each failed read
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Keine offenen Aktionen')).toBeOnTheScreen();
    fireEvent.press(conversationsSegment());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Noch keine Konversationen')).toBeOnTheScreen();
  });

  it('mends the error of a failed first load once a read succeeds', async () => {
    answer(failed('Inbox kaputt'), failed('Liste kaputt'));
    await show();
    expect(screen.getByRole('alert')).toHaveTextContent('Inbox kaputt');
    // No press follows: the timed read alone replaces the error with the lists.
    answer(inboxOf(escalation('a')), listOf());
    await wait(CADENCE_MS);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel a (Unklar)']);
  });

  it('reads at once when a notification arrives, and not again until the next cadence', async () => {
    answer(inboxOf(), listOf());
    await show();
    answer(inboxOf(escalation('a', { type: 'PUBLISH_FAILED' })), listOf());
    await act(async () => announceNotificationArrival());
    // The first call is the mount and the second the arrival. The clock hasn't moved in between,
    // so one full cadence later there is exactly one more.
    expect(inboxMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Veröffentlichung fehlgeschlagen')).toBeOnTheScreen();
    await wait(CADENCE_MS);
    expect(inboxMock).toHaveBeenCalledTimes(3);
  });

  it('stops while the app is in the background and reads at once on its return', async () => {
    answer(inboxOf(), listOf());
    await show();
    await appGoes('background');
    // Neither the arrival nor the 15 seconds that follow may start a read, so the count stays at
    // the one call from mounting.
    await act(async () => announceNotificationArrival());
    await wait(CADENCE_MS * 3);
    expect(inboxMock).toHaveBeenCalledTimes(1);

    answer(inboxOf(escalation('a')), listOf());
    await appGoes('active');
    // The return brings a single read; the three cadences that passed are not made up for. The
    // next one follows a full cadence later.
    expect(inboxMock).toHaveBeenCalledTimes(2);
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel a (Unklar)']);
    await wait(CADENCE_MS);
    expect(inboxMock).toHaveBeenCalledTimes(3);
  });

  it('stops while another screen covers the inbox', async () => {
    answer(inboxOf(escalation('a')), listOf());
    await show();
    fireEvent.press(
      screen.getByRole('button', { name: 'Aktion erforderlich: Artikel a (Unklar)' }),
    );
    // Runs what is due now without moving the clock, so the card's screen opens before any cadence
    // has passed.
    await wait(0);
    expect(screen.getByText('Aktion a')).toBeOnTheScreen();
    await act(async () => announceNotificationArrival());
    await wait(CADENCE_MS * 3);
    expect(inboxMock).toHaveBeenCalledTimes(1);
  });

  it('lets a slow read not overtake a pull that started after it', async () => {
    answer(inboxOf(), listOf());
    await show();
    const slowRead = holdNextLoad();
    await wait(CADENCE_MS);
    // The held answers were taken by the read that the cadence started, so the pull gets this one
    // at once. The older read then answers last, and its result has to be dropped; otherwise 'old'
    // would replace 'new'.
    answer(inboxOf(escalation('new')), listOf());
    await act(async () => fireEvent(refreshIndicator(), 'refresh'));
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel new (Unklar)']);
    await slowRead.inbox(inboxOf(escalation('old')));
    await slowRead.conversations(listOf());
    expect(cardTitles()).toEqual(['Aktion erforderlich: Artikel new (Unklar)']);
    expect(refreshIndicator().props.refreshing).toBe(false);
  });
});
