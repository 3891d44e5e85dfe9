/*
 * Renders the escalation screen inside a router tree and checks its action blocks, its resolve and
 * publish requests and the way it reloads. The fake backend serves the inbox as a list, from which
 * the screen has to pick the escalation whose id is in the address. A test prepares the backend,
 * calls show, then types and presses through small helpers and looks at the drawn screen, the path
 * and the recorded calls. Answers for single requests are queued, and a queued promise or a gate
 * in front of fetch keeps a request open so that the state in between can be checked. Queues and
 * gates must be in place before the action that sends the request.
 */
import { Tabs, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as inbox from '@/api/inbox';
import { BASE, type Answer, type RecordedCall, json, respond } from '@/api/testing/fakeFetch';
import * as InboxLayout from '@/app/(app)/inbox/_layout';
import EscalationDetailScreen from '@/ui/inbox/escalation/EscalationDetailScreen';

// A tiny session store: tests change the token and every reader re-renders, as with the real store.
jest.mock('@/session/AuthProvider', () => {
  // The factory runs before the module's imports are bound, so React is required here.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const store = { token: 'tok' as string | null };
  return {
    __session: {
      setToken(token: string | null) {
        // Store first, then notify: listeners compare the stored token with the one last rendered.
        store.token = token;
        listeners.forEach((listener) => listener());
      },
    },
    useAuth: () => {
      const token = useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          // Unsubscribes on unmount, so screens of earlier tests do not stay in the set.
          return () => listeners.delete(listener);
        },
        () => store.token,
      );
      return { token, user: { id: 'u1' }, isLoading: false };
    },
  };
});
// The outer arrow is the mock factory, the inner one the component, which draws nothing.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

const session = jest.requireMock('@/session/AuthProvider').__session as {
  setToken(token: string | null): void;
};

// The request layer logs its base address once on load; keep test output readable.
const log = console.log;
console.log = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Config]')) return;
  log(...args);
};

/**
 * The nullable fields can be absent or null. The channel tests pass null explicitly to override
 * the defaults of escalation().
 */
type Escalation = {
  id: string;
  type: string;
  productId?: string | null;
  channel?: string | null;
  itemTitle?: string | null;
  question?: string;
};

const escalation = (type: string, more: Partial<Escalation> = {}): Escalation => ({
  id: 'e1',
  type,
  itemTitle: 'Stehlampe',
  question: 'Der Käufer fragt, ob die Lampe dimmbar ist.',
  ...more,
});

/**
 * The development backend as the screen sees it: the inbox holds `escalations`; answers queued in
 * `inboxAnswers` / `resolveAnswers` replace the normal ones, one request each. A queued promise
 * holds its request until the test settles it.
 */
function fakeBackend(escalations: Escalation[]) {
  // The object is read anew on each request, so a test can assign backend.escalations later and
  // the next inbox load returns the new list.
  const backend = {
    escalations,
    inboxAnswers: [] as Answer[],
    resolveAnswers: [] as (Answer | Promise<Answer>)[],
    calls: [] as RecordedCall[],
    // Counts requests sent, whether answered yet or not, and refers to backend by name so that it
    // does not depend on this.
    inboxLoads: () => backend.calls.filter((call) => call.url === `${BASE}/api/seller/inbox`),
    resolves: () => backend.calls.filter((call) => call.url.endsWith('/resolve')),
  };
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    backend.calls.push({ url, init });
    if (url === `${BASE}/api/seller/inbox`) {
      // An empty queue gives undefined, so the normal answer takes over and is built from the
      // escalations of that moment.
      return respond(
        backend.inboxAnswers.shift() ?? json(200, { data: { escalations: backend.escalations } }),
      );
    }
    if (url.endsWith('/resolve') && init.method === 'POST') {
      // Awaiting a plain answer changes nothing, while a queued promise keeps the request open. A
      // successful resolve does not remove the escalation from the list; a test that needs it gone
      // has to empty the list itself.
      return respond(await (backend.resolveAnswers.shift() ?? json(200, { data: { id: 'e1' } })));
    }
    // Any other address fails at once with a 404 instead of leaving the screen waiting.
    return respond(json(404, { error: 'Not found.' }));
  }) as unknown as typeof fetch;
  return backend;
}

/** A resolve that waits until the test answers it. */
function heldResolve(backend: ReturnType<typeof fakeBackend>) {
  let release: (answer: Answer) => void = () => undefined;
  // The promise callback runs immediately, so release is already the real one when the function
  // returns. One entry is queued, so one resolve is held and later ones get normal answers.
  backend.resolveAnswers.push(
    new Promise<Answer>((resolve) => {
      release = resolve;
    }),
  );
  // Released inside act, so the screen has handled the answer when the returned promise resolves.
  return (answer: Answer) => act(async () => release(answer));
}

async function flush() {
  await act(async () => undefined);
}

// The inbox tab's stack, as in the app, beside the settings tab.
async function show(url = '/inbox/e1') {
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
      '(app)/inbox/[id]': EscalationDetailScreen,
      '(app)/inbox/conv/[id]': () => <Text>Gespräch</Text>,
      '(app)/settings': () => <Text>Einstellungsseite</Text>,
    },
    { initialUrl: url },
  );
  await flush();
}

/**
 * Throws when the button is missing or the name is not unique, so a call also proves that it is
 * there. Tests for absence use queryByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

async function typeAnswer(text: string) {
  await act(async () => {
    // Replaces the whole text of the field; it does not add to what was typed before.
    fireEvent.changeText(screen.getByLabelText('Antwort an den Käufer'), text);
  });
}

async function press(name: string) {
  await act(async () => {
    // A press on a disabled button calls no handler, which the tests for blank answers rely on.
    fireEvent.press(button(name));
  });
}

beforeEach(() => {
  session.setToken('tok');
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('action blocks', () => {
  // The columns are the type, its explanatory text or null for none, and the button labels in
  // drawing order. The last type has no action block and so no buttons.
  it.each([
    [
      'UNCERTAIN',
      'Der Agent formuliert daraus eine freundliche Nachricht und schickt sie.',
      ['Antwort senden'],
    ],
    [
      'DEAL_AGREED',
      'Wenn der Deal passt, markieren wir den Artikel als verkauft und beenden die Verhandlung.',
      ['Als verkauft markieren', 'Doch nicht verkaufen'],
    ],
    ['HANDOVER_CONFIRM', null, ['Passt', 'Ablehnen']],
    [
      'SESSION_EXPIRED',
      'Deine Sitzung für diesen Kanal ist abgelaufen. Bitte verbinde den Kanal in den Einstellungen neu.',
      ['Zu den Einstellungen', 'Erledigt'],
    ],
    [
      'COMPANION_OFFLINE',
      'Der Assistent ist für diesen Kanal offline. Bitte prüfe die Verbindung in den Einstellungen.',
      ['Zu den Einstellungen', 'Erledigt'],
    ],
    ['PUBLISH_FAILED', 'Die Veröffentlichung dieses Artikels ist fehlgeschlagen.', ['OK']],
    ['PRICE_DROP_WANTED', null, []],
  ])('%s shows its text and buttons under header and question', async (type, text, labels) => {
    // Another escalation comes first in the list, with other buttons, so a screen that took the
    // first entry instead of matching the id would fail.
    fakeBackend([escalation('DEAL_AGREED', { id: 'other' }), escalation(type)]);
    await show();
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(screen.getByText('Der Käufer fragt, ob die Lampe dimmbar ist.')).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    // the header's back button and the tab bar are not the screen's own
    const drawn = screen
      .getAllByRole('button')
      .map((node) => node.props.accessibilityLabel)
      .filter((label) => label !== 'Zurück' && !/, tab, /.test(label));
    // Compares the order as well as the names, and fails on any additional button.
    expect(drawn).toEqual(labels);
    expect(screen.queryByLabelText('Antwort an den Käufer') !== null).toBe(type === 'UNCERTAIN');
    // a page without buttons takes the focus itself, so a keyboard can scroll it
    expect(screen.queryByLabelText('Vorgang') !== null).toBe(labels.length === 0);
  });

  it.each([
    ['an empty title', ''],
    ['no title', null],
  ])(
    'names the item "Artikel" for %s and shows "Kein Bild" without a picture',
    async (_, title) => {
      fakeBackend([escalation('OTHER', { itemTitle: title })]);
      await show();
      expect(screen.getByRole('header', { name: 'Artikel' })).toBeOnTheScreen();
      expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
    },
  );

  it('falls back to "Kein Bild" for good once the picture fails', async () => {
    fakeBackend([
      { ...escalation('OTHER'), itemImageUrl: 'http://127.0.0.1:10071/media/x.jpg' } as Escalation,
    ]);
    await show();
    // The failure is raised by hand on the image; nothing is fetched from the address.
    fireEvent(screen.getByLabelText('Artikelbild'), 'error', { nativeEvent: { error: 'broken' } });
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Artikelbild')).toBeNull();
  });
});

describe('resolving', () => {
  // The columns are type, button, typed text or null, and the body expected. The first row shows
  // that blanks and line breaks are cut at the two ends only: the inner line break, the double
  // blanks and the quotes arrive unchanged.
  it.each<[string, string, string | null, object]>([
    [
      'UNCERTAIN',
      'Antwort senden',
      '  Ja, ab 18 Uhr.\n  Klingel  "Kern" \n',
      { answer: 'Ja, ab 18 Uhr.\n  Klingel  "Kern"' },
    ],
    ['DEAL_AGREED', 'Als verkauft markieren', null, { confirm: true }],
    ['DEAL_AGREED', 'Doch nicht verkaufen', null, { confirm: false }],
    ['HANDOVER_CONFIRM', 'Passt', null, { confirm: true }],
    ['HANDOVER_CONFIRM', 'Ablehnen', null, { confirm: false }],
    ['SESSION_EXPIRED', 'Erledigt', null, {}],
    ['COMPANION_OFFLINE', 'Erledigt', null, {}],
    ['PUBLISH_FAILED', 'OK', null, {}],
  ])('%s "%s" sends its body and goes back', async (type, label, typed, body) => {
    // The id holds a blank and a slash. Unencoded, the slash would split the request path, so "e
    // 1/2" must be sent as e%201%2F2.
    const backend = fakeBackend([escalation(type, { id: 'e 1/2' })]);
    // The same id in its encoded form. The screen has to compare it decoded, or it would not find
    // "e 1/2" in the inbox list.
    await show('/inbox/e%201%2F2');
    if (typed !== null) await typeAnswer(typed);
    await press(label);

    const [resolve] = backend.resolves();
    expect(backend.resolves()).toHaveLength(1);
    expect(resolve.url).toBe(`${BASE}/api/seller/escalations/e%201%2F2/resolve`);
    expect(resolve.init.method).toBe('POST');
    expect((resolve.init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    // Compared after parsing, so the order of keys does not matter. Types without an answer or a
    // choice must still send an empty object.
    expect(JSON.parse(resolve.init.body as string)).toEqual(body);
    expect(await screen.findByText('Posteingang')).toBeOnTheScreen();
    expect(screen).toHavePathname('/inbox');
  });

  it.each(['', '   ', '\n\n', ' \n\t '])(
    'keeps "Antwort senden" disabled for the answer %j',
    async (typed) => {
      const backend = fakeBackend([escalation('UNCERTAIN')]);
      await show();
      await typeAnswer(typed);
      expect(button('Antwort senden')).toBeDisabled();
      // Pressed all the same, to show that a disabled button sends nothing.
      await press('Antwort senden');
      expect(backend.resolves()).toHaveLength(0);
      // One visible character after the same blanks is enough to enable the button.
      await typeAnswer(`${typed}x`);
      expect(button('Antwort senden')).toBeEnabled();
    },
  );

  it('shows "Sende…" on the primary button while the secondary one resolves, with both disabled', async () => {
    const backend = fakeBackend([escalation('DEAL_AGREED')]);
    await show();
    // Held before the press; otherwise the resolve would finish inside press and the busy state
    // could not be seen.
    const release = heldResolve(backend);
    await press('Doch nicht verkaufen');

    const primary = button('Als verkauft markieren');
    // The busy text belongs to the primary button even though the other one was pressed.
    expect(within(primary).getByText('Sende…')).toBeOnTheScreen();
    expect(primary).toBeDisabled();
    expect(button('Doch nicht verkaufen')).toBeDisabled();

    // A failure keeps the screen open, so both buttons can be seen returning to normal.
    await release(json(500, { error: 'Kurz nicht erreichbar' }));
    expect(
      within(button('Als verkauft markieren')).getByText('Als verkauft markieren'),
    ).toBeOnTheScreen();
    expect(button('Als verkauft markieren')).toBeEnabled();
    expect(button('Doch nicht verkaufen')).toBeEnabled();
  });

  it('sends one request for a double tap, and none for the other button meanwhile', async () => {
    const backend = fakeBackend([escalation('HANDOVER_CONFIRM')]);
    await show();
    const release = heldResolve(backend);
    // both taps land before the screen draws its busy state
    await act(async () => {
      fireEvent.press(button('Passt'));
      // No render happens between the two presses, so a disabled button would come too late. The
      // second one has to be stopped by something that changes at once.
      fireEvent.press(button('Passt'));
    });
    // Counted while the first request is still open, since the backend records requests before
    // answering.
    expect(backend.resolves()).toHaveLength(1);
    await act(async () => {
      fireEvent.press(button('Ablehnen'));
    });
    expect(backend.resolves()).toHaveLength(1);
    // A success whose data is null still has to count as settled.
    await release(json(200, { data: null }));
    expect(await screen.findByText('Posteingang')).toBeOnTheScreen();
    expect(backend.resolves()).toHaveLength(1);
  });

  it('"Zu den Einstellungen" opens the settings without resolving, and "Sende…" never shows on it', async () => {
    const backend = fakeBackend([escalation('SESSION_EXPIRED')]);
    await show();
    const release = heldResolve(backend);
    await press('Erledigt');
    const settings = button('Zu den Einstellungen');
    // The link is locked as well while "Erledigt" is under way, although it sends no request of
    // its own.
    expect(settings).toBeDisabled();
    expect(within(settings).queryByText('Sende…')).toBeNull();
    // The refusal ends the busy state and leaves the escalation open, which makes the link usable
    // again.
    await release(json(409, { error: 'Gerade nicht möglich' }));

    await press('Zu den Einstellungen');
    expect(await screen.findByText('Einstellungsseite')).toBeOnTheScreen();
    expect(screen).toHavePathname('/settings');
    // The one resolve is that of "Erledigt"; following the link added none.
    expect(backend.resolves()).toHaveLength(1);
  });
});

describe('a failed resolve', () => {
  // The middle column prepares the failure. In the second row the spy answers instead of the
  // request, for one call, so the 404 queued below is not used; afterEach removes the spy.
  it.each<[string, () => void, string]>([
    ['the backend’s text', () => undefined, 'Die Eskalation ist bereits erledigt.'],
    [
      'its own text when the failure has none',
      () =>
        jest.spyOn(inbox, 'resolveEscalation').mockResolvedValueOnce({ success: false, error: '' }),
      'Aktion fehlgeschlagen. Bitte erneut versuchen.',
    ],
  ])('shows %s, keeps the answer, and typing clears it', async (_, arrange, shown) => {
    const backend = fakeBackend([escalation('UNCERTAIN')]);
    backend.resolveAnswers.push(json(404, { error: 'Die Eskalation ist bereits erledigt.' }));
    arrange();
    await show();
    await typeAnswer('Ja, dimmbar.');
    await press('Antwort senden');

    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The text must survive the failure, so the seller can send it again without retyping.
    expect(screen.getByLabelText('Antwort an den Käufer').props.value).toBe('Ja, dimmbar.');
    expect(button('Antwort senden')).toBeEnabled();
    expect(screen).toHavePathname('/inbox/e1');

    await typeAnswer('Ja, dimmbar!');
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('locks the answer field while sending', async () => {
    const backend = fakeBackend([escalation('UNCERTAIN')]);
    await show();
    await typeAnswer('Ja');
    const release = heldResolve(backend);
    await press('Antwort senden');
    // While the request is open the field cannot change, so the text shown stays the text that was
    // sent.
    expect(screen.getByLabelText('Antwort an den Käufer').props.editable).toBe(false);
    // An error answer without a text: the screen then shows "Request failed".
    await release(json(500, {}));
    expect(screen.getByText('Request failed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Antwort an den Käufer').props.editable).toBe(true);
  });
});

describe('loading', () => {
  it('shows "Vorgang nicht mehr offen" for an escalation no longer in the inbox; "Zurück" leaves', async () => {
    // The inbox is not empty, it just lacks e1. The view therefore depends on the id and not on an
    // empty list.
    fakeBackend([escalation('UNCERTAIN', { id: 'e2' })]);
    await show();
    expect(screen.getByRole('header', { name: 'Vorgang nicht mehr offen' })).toBeOnTheScreen();
    expect(
      screen.getByText('Dieser Vorgang wurde vermutlich bereits bearbeitet.'),
    ).toBeOnTheScreen();
    // the header's back button carries the same name; the screen's own is the last one
    const backs = screen.getAllByRole('button', { name: 'Zurück' });
    await act(async () => {
      fireEvent.press(backs[backs.length - 1]);
    });
    expect(await screen.findByText('Posteingang')).toBeOnTheScreen();
  });

  // In the second row a server does answer, but with HTML in place of JSON, and that has to read
  // like a missing connection.
  it.each<[string, Answer, string]>([
    ['the backend’s text', json(503, { error: 'Wartung bis 6 Uhr' }), 'Wartung bis 6 Uhr'],
    [
      'the connection text',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'No connection. Please try again.',
    ],
  ])('shows %s on a failed load; "Erneut versuchen" loads again', async (_, answer, shown) => {
    const backend = fakeBackend([escalation('PUBLISH_FAILED')]);
    // Queued for the first load alone; the retry finds the queue empty and gets the normal list.
    backend.inboxAnswers.push(answer);
    await show();
    expect(screen.getByText(shown)).toBeOnTheScreen();

    await press('Erneut versuchen');
    expect(
      screen.getByText('Die Veröffentlichung dieses Artikels ist fehlgeschlagen.'),
    ).toBeOnTheScreen();
    expect(backend.inboxLoads()).toHaveLength(2);
  });

  it('shows the indicator while a retry loads', async () => {
    const backend = fakeBackend([escalation('PUBLISH_FAILED')]);
    backend.inboxAnswers.push(json(500, { error: 'Kaputt' }));
    await show();
    let release: () => void = () => undefined;
    // One promise for all requests: they wait until it is resolved, and later ones pass straight
    // through.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answerNormally = global.fetch;
    // Put in front of the existing mock after the failed first load, so the retry is the request
    // that waits.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      await gate;
      return answerNormally(url, init);
    }) as unknown as typeof fetch;
    await press('Erneut versuchen');
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    expect(screen.queryByText('Kaputt')).toBeNull();
    await act(async () => release());
    expect(
      screen.getByText('Die Veröffentlichung dieses Artikels ist fehlgeschlagen.'),
    ).toBeOnTheScreen();
  });

  it('without a token asks nothing and shows "Vorgang konnte nicht geladen werden"', async () => {
    session.setToken(null);
    const backend = fakeBackend([escalation('UNCERTAIN')]);
    await show();
    expect(screen.getByText('Vorgang konnte nicht geladen werden')).toBeOnTheScreen();
    // announced as it appears
    expect(screen.getByRole('alert')).toHaveTextContent('Vorgang konnte nicht geladen werden');
    // Looks at all recorded requests, not just inbox loads.
    expect(backend.calls).toHaveLength(0);
  });

  it('loads again for a new token and a new id, but not when the screen regains focus', async () => {
    const backend = fakeBackend([
      escalation('SESSION_EXPIRED'),
      escalation('PUBLISH_FAILED', { id: 'e2', itemTitle: 'Sofa' }),
    ]);
    await show();
    expect(backend.inboxLoads()).toHaveLength(1);

    await press('Zu den Einstellungen');
    // Back to the same address, with the count unchanged: unlike the conversation screen, this one
    // must not load on focus, which would replace what the seller is working on.
    await act(async () => router.navigate('/inbox/e1'));
    expect(screen.getByRole('header', { name: 'Stehlampe' })).toBeOnTheScreen();
    expect(backend.inboxLoads()).toHaveLength(1);

    await act(async () => session.setToken('tok-2'));
    expect(backend.inboxLoads()).toHaveLength(2);
    // The count was checked just before, so a last call exists and the assertion with ! holds.
    expect((backend.calls.at(-1)!.init.headers as Record<string, string>).Authorization).toBe(
      'Bearer tok-2',
    );

    // The inbox is asked again for the new id although the earlier answer already contained e2.
    await act(async () => router.setParams({ id: 'e2' }));
    expect(backend.inboxLoads()).toHaveLength(3);
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();
  });
});

describe('an answer being typed', () => {
  /** Holds the next requests until the returned release is called. */
  function holdRequests() {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answerNormally = global.fetch;
    // Stays installed after release. The gate is then open, so further requests go through without
    // waiting.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      await gate;
      return answerNormally(url, init);
    }) as unknown as typeof fetch;
    return () => act(async () => release());
  }

  const answerField = () => screen.getByLabelText('Antwort an den Käufer');

  it.each<[string, Answer | null]>([
    ['the reload brings the escalation again', null],
    ['the reload fails', json(500, { error: 'Kaputt' })],
    ['the reload has no connection', 'offline'],
  ])(
    'stays in the same field, without the indicator, when the token is renewed and %s',
    async (_case, reloadAnswer) => {
      const backend = fakeBackend([escalation('UNCERTAIN')]);
      // The queue is used in order, and the first load takes the first entry. The normal list
      // therefore goes in ahead of the reload's answer; queued alone, that answer would hit the
      // first load.
      if (reloadAnswer !== null)
        backend.inboxAnswers.push(
          json(200, { data: { escalations: backend.escalations } }),
          reloadAnswer,
        );
      await show();
      await typeAnswer('Ja, dimmbar.');
      const field = answerField();

      const release = holdRequests();
      await act(async () => session.setToken('tok-2'));
      expect(screen.queryByLabelText('Lädt …')).toBeNull();
      // The same instance, not merely an equal field: a remounted one would lose focus and cursor
      // on a device.
      expect(answerField()).toBe(field);
      await release();

      expect(backend.inboxLoads()).toHaveLength(2);
      expect(answerField()).toBe(field);
      expect(answerField().props.value).toBe('Ja, dimmbar.');
      expect(screen.queryByText('Kaputt')).toBeNull();
      expect(button('Antwort senden')).toBeEnabled();
    },
  );

  it('is cleared for another escalation, with the indicator while it loads', async () => {
    // Both are of the same type, so the field sits at the same place for both and React could
    // carry its text over. The screen has to clear it for the new id.
    fakeBackend([
      escalation('UNCERTAIN'),
      escalation('UNCERTAIN', { id: 'e2', itemTitle: 'Sofa' }),
    ]);
    await show();
    await typeAnswer('Ja, dimmbar.');
    const release = holdRequests();
    await act(async () => router.setParams({ id: 'e2' }));
    expect(screen.getByLabelText('Lädt …')).toBeOnTheScreen();
    await release();
    expect(screen.getByRole('header', { name: 'Sofa' })).toBeOnTheScreen();
    expect(answerField().props.value).toBe('');
  });

  it('gives way to "Vorgang nicht mehr offen" when a reload finds it settled elsewhere', async () => {
    const backend = fakeBackend([escalation('UNCERTAIN')]);
    await show();
    await typeAnswer('Ja, dimmbar.');
    // Changed after the first load, so the reload caused by the new token is the first to see the
    // empty list. A typed answer does not keep the settled escalation on screen.
    backend.escalations = [];
    await act(async () => session.setToken('tok-2'));
    expect(screen.getByText('Vorgang nicht mehr offen')).toBeOnTheScreen();
  });
});

describe('a resolve that ends after the seller left', () => {
  it('takes them nowhere, and the escalation reads as settled on return', async () => {
    const backend = fakeBackend([escalation('DEAL_AGREED')]);
    await show();
    const release = heldResolve(backend);
    await press('Als verkauft markieren');
    await act(async () => router.navigate('/settings'));
    expect(screen).toHavePathname('/settings');

    // The answer arrives while the settings are in front. Going back now, as after a normal
    // resolve, would move the seller off a page they chose.
    await release(json(200, { data: { id: 'e1' } }));
    expect(screen).toHavePathname('/settings');
    expect(screen.getByText('Einstellungsseite')).toBeOnTheScreen();

    // The backend still lists e1, so the settled view cannot come from an inbox answer; the screen
    // has to remember its own successful resolve.
    await act(async () => router.navigate('/inbox/e1'));
    expect(screen.getByText('Vorgang nicht mehr offen')).toBeOnTheScreen();
    await press('Zurück');
    expect(screen).toHavePathname('/inbox');
  });

  it('that failed shows its error when the seller returns', async () => {
    const backend = fakeBackend([escalation('DEAL_AGREED')]);
    await show();
    const release = heldResolve(backend);
    await press('Als verkauft markieren');
    await act(async () => router.navigate('/settings'));
    // The error arrives while nobody sees the screen, so it has to be kept until the seller
    // returns.
    await release(json(409, { error: 'Gerade nicht möglich' }));
    expect(screen).toHavePathname('/settings');
    await act(async () => router.navigate('/inbox/e1'));
    expect(screen.getByText('Gerade nicht möglich')).toBeOnTheScreen();
  });
});

describe('the answer limit, known before sending', () => {
  const answerField = () => screen.getByLabelText('Antwort an den Käufer');

  it('takes at most 2000 characters and counts them once the limit comes near', async () => {
    fakeBackend([escalation('UNCERTAIN')]);
    await show();
    expect(answerField().props.maxLength).toBe(2000);

    // The counter starts at four fifths of the limit: 1599 characters show nothing, 1600 show
    // "1.600 von 2.000 Zeichen", with German thousands points.
    await typeAnswer('a'.repeat(1599));
    expect(screen.queryByText(/von 2\.000 Zeichen$/)).toBeNull();
    await typeAnswer('a'.repeat(1600));
    expect(screen.getByText('1.600 von 2.000 Zeichen')).toBeOnTheScreen();
    await typeAnswer('a'.repeat(2000));
    expect(screen.getByText('2.000 von 2.000 Zeichen')).toBeOnTheScreen();
  });

  // fireEvent hands over the text without cutting it at maxLength, as a paste might. The limit
  // applies after trimming: the second row types 2002 characters, of which 2000 remain, and is
  // sent; 2001 letters are refused without a request.
  it.each<[string, string, boolean]>([
    ['2001 characters (pasted where the field does not stop)', 'a'.repeat(2001), false],
    ['2000 characters and blanks around them', ` ${'a'.repeat(2000)}\n`, true],
  ])('with %s is refused in the words of the backend, or sent', async (_case, typed, isSent) => {
    const backend = fakeBackend([escalation('UNCERTAIN')]);
    await show();
    await typeAnswer(typed);
    await press('Antwort senden');
    expect(backend.resolves()).toHaveLength(isSent ? 1 : 0);
    expect(screen.queryByText('Die Antwort darf höchstens 2.000 Zeichen lang sein.') !== null).toBe(
      !isSent,
    );
  });
});

describe('a channel escalation', () => {
  it.each([
    ['SESSION_EXPIRED', 'EBAY', 'eBay'],
    ['COMPANION_OFFLINE', 'KLEINANZEIGEN', 'Kleinanzeigen'],
  ])(
    '%s about a whole channel is titled by the channel, not "Artikel"',
    async (type, channel, name) => {
      // With neither product nor title the channel's name takes the place of the title, and the
      // picture area must disappear as well.
      fakeBackend([escalation(type, { channel, productId: null, itemTitle: null })]);
      await show();
      expect(screen.getByRole('header', { name })).toBeOnTheScreen();
      expect(screen.queryByText('Artikel')).toBeNull();
      expect(screen.queryByText('Kein Bild')).toBeNull();
      expect(screen.getByText('Kanal')).toBeOnTheScreen();
    },
  );
});

describe('publishing again', () => {
  // The blank in the product id checks the encoding: the publish address must contain p%201.
  const failedPublish = escalation('PUBLISH_FAILED', {
    productId: 'p 1',
    channel: 'KLEINANZEIGEN',
  });

  /** The backend of `fakeBackend`, whose publish answers `publishAnswer`. */
  function withPublish(publishAnswer: Answer) {
    const backend = fakeBackend([failedPublish]);
    // Read after fakeBackend has installed its fetch, so inbox and resolve requests still reach
    // it.
    const inner = global.fetch;
    const publishes: RecordedCall[] = [];
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      if (url.endsWith('/publish')) {
        // Publish requests are kept apart and do not appear in backend.calls.
        publishes.push({ url, init });
        return respond(publishAnswer);
      }
      return inner(url, init);
    }) as unknown as typeof fetch;
    return { backend, publishes };
  }

  it('publishes the product on the failed channel, settles the escalation and goes back', async () => {
    const { backend, publishes } = withPublish(
      json(200, { data: { results: [{ channel: 'KLEINANZEIGEN', status: 'ACTIVE' }] } }),
    );
    await show();
    expect(button('OK')).toBeEnabled();
    await press('Erneut veröffentlichen');

    expect(publishes.map((call) => call.url)).toEqual([`${BASE}/api/seller/items/p%201/publish`]);
    expect(publishes[0].init.method).toBe('POST');
    // Asks for the failed channel alone, so that other channels of the product are not published
    // again.
    expect(JSON.parse(publishes[0].init.body as string)).toEqual({ channels: ['KLEINANZEIGEN'] });
    // A successful publish is followed by one resolve, without the seller pressing "OK".
    expect(backend.resolves()).toHaveLength(1);
    expect(await screen.findByText('Posteingang')).toBeOnTheScreen();
  });

  // In the first two rows the request itself succeeds with status 200 and only the channel's own
  // entry says FAILED, so the screen has to read the results and not just the status. Without a
  // reason it shows a text of its own; a refused request shows the backend's error.
  it.each<[string, Answer, string]>([
    [
      'the channel fails again',
      json(200, {
        data: {
          results: [
            {
              channel: 'KLEINANZEIGEN',
              status: 'FAILED',
              reason: 'Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.',
            },
          ],
        },
      }),
      'Kleinanzeigen wird über den gekoppelten Vorandix Companion veröffentlicht.',
    ],
    [
      'it fails without a reason',
      json(200, { data: { results: [{ channel: 'KLEINANZEIGEN', status: 'FAILED' }] } }),
      'Veröffentlichung fehlgeschlagen.',
    ],
    [
      'the backend refuses',
      json(409, { error: 'Dieser Artikel ist bereits verkauft.', code: 'ALREADY_SOLD' }),
      'Dieser Artikel ist bereits verkauft.',
    ],
  ])('stays open and says why when %s', async (_name, publishAnswer, text) => {
    const { backend } = withPublish(publishAnswer);
    await show();
    await press('Erneut veröffentlichen');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // No resolve may follow a failed publish, or the escalation would vanish from the inbox with
    // the item still unpublished.
    expect(backend.resolves()).toHaveLength(0);
    expect(button('Erneut veröffentlichen')).toBeEnabled();
    expect(screen).toHavePathname('/inbox/e1');
  });

  it('offers only "OK" for an escalation that names no product or channel', async () => {
    // The product is given but the channel is missing, and publishing again needs both.
    fakeBackend([escalation('PUBLISH_FAILED', { productId: 'p1' })]);
    await show();
    expect(screen.queryByRole('button', { name: 'Erneut veröffentlichen' })).toBeNull();
    expect(button('OK')).toBeEnabled();
  });
});
