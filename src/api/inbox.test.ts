/*
 * Checks the seller inbox services with prepared answers: what they send, which text a failure
 * shows, and what part of an answer reaches the screens. The fixtures at the top are complete,
 * well-formed records, and later tests spread them and spoil single fields. GETS and ALL_CALLS run
 * the same expectations over several services, so a service added there is covered by those suites
 * at once. As fakeFetch takes its answers as a list, tests with several calls must make them in
 * the order of the answers.
 */
import {
  fetchConversation,
  fetchInbox,
  getConversation,
  listConversations,
  resolveEscalation,
} from './inbox';
import { registerAuthHandlers } from './request';
import { BASE, type Answer, brokenBody, fakeFetch, html, json, text } from './testing/fakeFetch';

/**
 * Binds the arguments in advance, so services with different parameters fit into one table.
 */
type Call = () => Promise<unknown>;

/**
 * The null image is deliberate test data: it has to come back as null in the well-formed case. Of
 * these fields the malformed rows treat only the id as indispensable.
 */
const ESCALATION = {
  id: 'e1',
  type: 'UNCERTAIN',
  itemTitle: 'Lampe',
  itemImageUrl: null,
  question: 'Ist die Lampe gedimmt?',
};

/**
 * A price of 0 must survive the reading. A check for truthiness in place of the type would lose
 * it, and the comparison with this record would fail.
 */
const SUMMARY = {
  id: 'c1',
  channel: 'INTERNAL',
  itemTitle: 'Lampe',
  itemImageUrl: 'http://127.0.0.1:10071/media/a.jpg',
  buyerName: 'Jana',
  currentPrice: 0,
  hasOpenEscalation: true,
  lastMessage: { content: 'Geht 40 €?' },
  lastMessageAt: '2026-12-23T18:00:00Z',
};

/**
 * Base for the messages of the conversation; copies override the fields that differ.
 */
const MESSAGE = { id: 'm1', role: 'BUYER', content: 'Hallo', createdAt: '2026-12-23T18:00:00Z' };

/**
 * The second message takes createdAt from MESSAGE and sets its own id, role and content. The null
 * title has to be kept, as in the summaries.
 */
const CONVERSATION = {
  channel: 'EBAY',
  itemTitle: null,
  messages: [MESSAGE, { ...MESSAGE, id: 'm2', role: 'SELLER_AI', content: 'Hallo Jana' }],
  openEscalation: { question: 'Geht 40 €?' },
};

/**
 * The same English text is expected from all five calls, including resolveEscalation, whose known
 * refusals are in German.
 */
const OFFLINE = 'No connection. Please try again.';

/**
 * The reading calls. getConversation and fetchConversation ask for the same path, so both are held
 * to the same request and failure rules.
 */
const GETS: [string, Call, string, unknown][] = [
  ['fetchInbox', () => fetchInbox('tok'), '/api/seller/inbox', { escalations: [ESCALATION] }],
  ['listConversations', () => listConversations('tok'), '/api/seller/conversations', [SUMMARY]],
  [
    'getConversation',
    () => getConversation('c1', 'tok'),
    '/api/seller/conversations/c1',
    CONVERSATION,
  ],
  [
    'fetchConversation',
    () => fetchConversation('c1', 'tok'),
    '/api/seller/conversations/c1',
    CONVERSATION,
  ],
];

/**
 * Adds the one writing call to the four reading ones for the failure texts. The assertion types
 * each pair as a tuple, not as an array mixing strings and functions.
 */
const ALL_CALLS: [string, Call][] = [
  ...GETS.map(([name, call]) => [name, call] as [string, Call]),
  ['resolveEscalation', () => resolveEscalation('e1', 'tok', { confirm: true })],
];

/**
 * The complete set of headers: compared with toEqual, so one more or one fewer fails.
 */
const HEADERS = { Authorization: 'Bearer tok', 'Content-Type': 'application/json' };

describe('requests', () => {
  it.each(GETS)(
    '%s sends GET %s with bearer, JSON content type and no body',
    async (_n, call, path) => {
      // The result is ignored here. With null as data fetchInbox even reports a failure, but the
      // request has gone out by then.
      const calls = fakeFetch(json(200, { data: null }));
      await call();
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(`${BASE}${path}`);
      expect(calls[0].init.method).toBe('GET');
      // The JSON content type goes along although there is no body.
      expect(calls[0].init.body).toBeUndefined();
      expect(calls[0].init.headers).toEqual(HEADERS);
    },
  );

  // The bodies of every escalation type and button, sent as they are.
  it.each<[string, Parameters<typeof resolveEscalation>[2], string]>([
    ['an answer', { answer: 'Ja, dimmbar' }, '{"answer":"Ja, dimmbar"}'],
    ['a confirmation', { confirm: true }, '{"confirm":true}'],
    ['a refusal', { confirm: false }, '{"confirm":false}'],
    ['a plain close', {}, '{}'],
  ])('resolveEscalation posts %s as JSON', async (_n, body, sent) => {
    const calls = fakeFetch(json(200, { data: { resolved: true } }));
    // The answer holds `resolved: true`, yet the result carries no data.
    await expect(resolveEscalation('e1', 'tok', body)).resolves.toEqual({ success: true });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE}/api/seller/escalations/e1/resolve`);
    // The body is compared as text. So `confirm: false` must be written out and not left off, and
    // a plain close must send '{}' and not an empty body.
    expect(calls[0].init).toMatchObject({ method: 'POST', body: sent });
    expect(calls[0].init.headers).toEqual(HEADERS);
  });

  // A row turns an id into a call, and the encoded id into the expected path. The id has to stay
  // one segment: put in raw, '../inbox?x=1#a/b' after /api/seller/conversations/ would resolve to
  // /api/seller/inbox with the query x=1, a different endpoint.
  it.each<[string, (id: string) => Call, (encoded: string) => string]>([
    [
      'resolveEscalation',
      (id) => () => resolveEscalation(id, 'tok', {}),
      (e) => `/api/seller/escalations/${e}/resolve`,
    ],
    [
      'getConversation',
      (id) => () => getConversation(id, 'tok'),
      (e) => `/api/seller/conversations/${e}`,
    ],
    [
      'fetchConversation',
      (id) => () => fetchConversation(id, 'tok'),
      (e) => `/api/seller/conversations/${e}`,
    ],
  ])('%s puts the id into the path as one segment', async (_n, callWith, path) => {
    const calls = fakeFetch(json(200, {}));
    // The first parentheses bind the id, the second run the call. In the expected path '/' became
    // %2F, '?' %3F, '=' %3D and '#' %23, while the dots stay as they are.
    await callWith('../inbox?x=1#a/b')();
    expect(calls[0].url).toBe(`${BASE}${path('..%2Finbox%3Fx%3D1%23a%2Fb')}`);
  });

  // Covers one reading and one writing call: the 401 is handed on as a plain failure with the
  // backend's text.
  it('never refreshes the token on a 401', async () => {
    const onRefresh = jest.fn(async () => 'fresh');
    registerAuthHandlers({ onRefresh });
    const calls = fakeFetch(
      json(401, { error: 'Token abgelaufen' }),
      json(401, { error: 'Token abgelaufen' }),
    );
    await expect(fetchInbox('tok')).resolves.toEqual({ success: false, error: 'Token abgelaufen' });
    await expect(resolveEscalation('e1', 'tok', {})).resolves.toEqual({
      success: false,
      error: 'Token abgelaufen',
    });
    // The handler could have supplied a token, so no call on it and just two requests together
    // show that nothing was refreshed or repeated.
    expect(onRefresh).not.toHaveBeenCalled();
    expect(calls).toHaveLength(2);
    // Replaces the mock with a handler that yields no token, so later tests do not find this
    // test's handler registered.
    registerAuthHandlers({ onRefresh: async () => null });
  });
});

describe('failures', () => {
  // Which text wins: no answer or a body that is not JSON before any status, then the
  // backend's text, then "Request failed". No failure carries a status.
  const CASES: [string, Answer, string][] = [
    ['no connection', 'offline', OFFLINE],
    ['a body that breaks off', brokenBody(200), OFFLINE],
    ['an HTML error page with 500', html(500), OFFLINE],
    ['an HTML page with 404', html(404), OFFLINE],
    ['a success that is not JSON', text(200, 'OK'), OFFLINE],
    ['an empty body with 502', text(502, ''), OFFLINE],
    [
      'a 404 with the backend text',
      json(404, { error: 'Conversation not found' }),
      'Conversation not found',
    ],
    ['a 500 with the backend text', json(500, { error: 'Kaputt' }), 'Kaputt'],
    ['a 404 without a text', json(404, {}), 'Request failed'],
    ['a 400 with a blank text', json(400, { error: '  ' }), 'Request failed'],
    ['a 409 whose text is no text', json(409, { error: 42 }), 'Request failed'],
  ];

  // Crosses the five calls with the eleven cases, 55 tests in all. An empty body with 502 counts
  // as unreadable, whereas an empty 204 is a success further down; directAnswer draws the same
  // line by accepting an empty body only with a success status. A blank text and the number 42
  // both count as no text.
  describe.each(ALL_CALLS)('%s', (_n, call) => {
    it.each(CASES)('%s gives that text and no status', async (_c, answer, error) => {
      fakeFetch(answer);
      // A status with a value in the result would break this comparison.
      await expect(call()).resolves.toEqual({ success: false, error });
    });
  });
});

// The code decides, not the HTTP status: of the three answers with 409 only ALREADY_SOLD gets the
// app's wording. The code 'toString' must count as unknown, which a plain property lookup would
// miss because every object inherits that name.
describe('refusals known by their code', () => {
  // Whatever language the backend writes them in, these read in the app's German words.
  it.each<[string, Answer, string]>([
    [
      'an item sold meanwhile',
      json(409, { error: 'This item has already been sold.', code: 'ALREADY_SOLD' }),
      'Dieser Artikel ist bereits verkauft.',
    ],
    [
      'an escalation no longer open',
      json(404, { error: 'Escalation not found.', code: 'NOT_FOUND' }),
      'Dieser Vorgang ist nicht mehr offen.',
    ],
    [
      'a code the app does not know, which keeps the backend text',
      json(409, { error: 'Gerade nicht möglich', code: 'SOMETHING_ELSE' }),
      'Gerade nicht möglich',
    ],
    [
      'a code that is a name every object has',
      json(409, { error: 'Gerade nicht möglich', code: 'toString' }),
      'Gerade nicht möglich',
    ],
  ])('resolveEscalation shows %s', async (_case, answer, error) => {
    fakeFetch(answer);
    await expect(resolveEscalation('e1', 'tok', { confirm: true })).resolves.toEqual({
      success: false,
      error,
    });
  });

  // The result carries the code beside the backend's text, so a caller can recognise a missing
  // conversation whichever language the text is in.
  it.each([
    ['English', 'Conversation not found.'],
    ['German', 'Gespräch nicht gefunden.'],
  ])('getConversation hands on the code of a missing conversation in %s', async (_l, error) => {
    fakeFetch(json(404, { error, code: 'NOT_FOUND' }));
    await expect(getConversation('c1', 'tok')).resolves.toEqual({
      success: false,
      error,
      code: 'NOT_FOUND',
    });
  });
});

describe('answers', () => {
  it('hands over each well-formed answer as it came', async () => {
    // Answers in the order of the three calls below. The inbox also holds `unread`, which is not
    // among the known fields and is missing from the expected data.
    fakeFetch(
      json(200, { data: { escalations: [ESCALATION], unread: 3 } }),
      json(200, { data: [SUMMARY] }),
      json(200, { data: CONVERSATION }),
    );
    await expect(fetchInbox('tok')).resolves.toEqual({
      success: true,
      data: { escalations: [ESCALATION] },
    });
    await expect(listConversations('tok')).resolves.toEqual({ success: true, data: [SUMMARY] });
    await expect(getConversation('c1', 'tok')).resolves.toEqual({
      success: true,
      data: CONVERSATION,
    });
  });

  // An empty success differs from a body with `data: null`: the first is a success without data
  // for all four calls, the second fails in fetchInbox.
  it.each(GETS)('%s takes an empty success (a 204) as a success without data', async (_n, call) => {
    fakeFetch(text(204, ''));
    await expect(call()).resolves.toEqual({ success: true });
  });

  // Even a returned escalation is dropped, so callers learn only that the call succeeded.
  it('hands nothing of a resolve answer on', async () => {
    fakeFetch(json(200, { data: { escalation: ESCALATION } }));
    await expect(resolveEscalation('e1', 'tok', { answer: 'Ja' })).resolves.toEqual({
      success: true,
    });
  });

  // Data the screens could not show is that call's failure, with the screen's own text.
  it.each<[string, Call, unknown, string]>([
    [
      'fetchInbox',
      () => fetchInbox('tok'),
      [ESCALATION],
      'Posteingang konnte nicht geladen werden',
    ],
    [
      'fetchInbox',
      () => fetchInbox('tok'),
      { escalations: { e1: ESCALATION } },
      'Posteingang konnte nicht geladen werden',
    ],
    ['fetchInbox', () => fetchInbox('tok'), {}, 'Posteingang konnte nicht geladen werden'],
    [
      'fetchInbox',
      () => fetchInbox('tok'),
      { escalations: [ESCALATION, { ...ESCALATION, id: 7 }] },
      'Posteingang konnte nicht geladen werden',
    ],
    [
      'fetchInbox',
      () => fetchInbox('tok'),
      { escalations: [{ type: 'UNCERTAIN' }] },
      'Posteingang konnte nicht geladen werden',
    ],
    ['fetchInbox', () => fetchInbox('tok'), null, 'Posteingang konnte nicht geladen werden'],
    [
      'listConversations',
      () => listConversations('tok'),
      { conversations: [SUMMARY] },
      'Konversationen konnten nicht geladen werden',
    ],
    [
      'listConversations',
      () => listConversations('tok'),
      [SUMMARY, null],
      'Konversationen konnten nicht geladen werden',
    ],
    [
      'listConversations',
      () => listConversations('tok'),
      [{ ...SUMMARY, id: '' }],
      'Konversationen konnten nicht geladen werden',
    ],
    [
      'getConversation',
      () => getConversation('c1', 'tok'),
      'Hallo',
      'Gespräch konnte nicht geladen werden',
    ],
    [
      'getConversation',
      () => getConversation('c1', 'tok'),
      { ...CONVERSATION, messages: null },
      'Gespräch konnte nicht geladen werden',
    ],
    [
      'getConversation',
      () => getConversation('c1', 'tok'),
      { ...CONVERSATION, messages: [{ content: 'ohne id' }] },
      'Gespräch konnte nicht geladen werden',
    ],
  ])('%s fails on malformed data %j', async (_n, call, data, error) => {
    // The answer is a JSON success, so the failure comes from the check of the data alone. A
    // single bad entry rejects the whole list: a numeric id beside a good escalation, a null
    // beside a good summary, or an empty id. A missing or null list fails as well, and does not
    // pass for an empty one.
    fakeFetch(json(200, { data }));
    await expect(call()).resolves.toEqual({ success: false, error });
  });

  // The counterpart to the malformed rows: here the ids and lists are sound and only details are
  // wrong, so each call still succeeds.
  it('drops details of the wrong type and keeps the rest', async () => {
    fakeFetch(
      json(200, {
        data: { escalations: [{ id: 'e1', type: 5, itemTitle: 'Lampe', question: ['?'] }] },
      }),
      json(200, {
        data: [
          {
            ...SUMMARY,
            currentPrice: '40',
            hasOpenEscalation: 'yes',
            lastMessage: { content: 3 },
            lastMessageAt: 1766512800000,
          },
        ],
      }),
      json(200, {
        data: {
          ...CONVERSATION,
          channel: { code: 'EBAY' },
          openEscalation: { question: null },
          messages: [{ id: 'm1', role: 1, content: 'Hallo', createdAt: null }],
        },
      }),
    );
    await expect(fetchInbox('tok')).resolves.toEqual({
      success: true,
      data: { escalations: [{ id: 'e1', itemTitle: 'Lampe' }] },
    });
    // Five of the nine fields remain. The price '40' is dropped and not converted to a number, and
    // the numeric content takes the whole lastMessage with it, since no half-filled record is
    // handed on.
    const kept = {
      id: 'c1',
      channel: 'INTERNAL',
      itemTitle: 'Lampe',
      itemImageUrl: SUMMARY.itemImageUrl,
      buyerName: 'Jana',
    };
    await expect(listConversations('tok')).resolves.toEqual({ success: true, data: [kept] });
    // Null is judged field by field: itemTitle may be null and stays, while the null createdAt of
    // the message is dropped. An openEscalation without a question text disappears entirely.
    await expect(getConversation('c1', 'tok')).resolves.toEqual({
      success: true,
      data: { itemTitle: null, messages: [{ id: 'm1', content: 'Hallo' }] },
    });
  });

  // Null says there is none, while a dropped field says nothing usable came. Both must stay
  // distinct in the result.
  it('keeps the nulls the screens read as "none"', async () => {
    // Sets the five fields that may be null; the rest keep their values from SUMMARY.
    const bare = {
      ...SUMMARY,
      itemTitle: null,
      itemImageUrl: null,
      buyerName: null,
      currentPrice: null,
      lastMessage: null,
    };
    fakeFetch(
      json(200, { data: [bare] }),
      json(200, { data: { ...CONVERSATION, openEscalation: null } }),
    );
    await expect(listConversations('tok')).resolves.toEqual({ success: true, data: [bare] });
    await expect(getConversation('c1', 'tok')).resolves.toEqual({
      success: true,
      data: { ...CONVERSATION, openEscalation: null },
    });
  });
});
