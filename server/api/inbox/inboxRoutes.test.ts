/*
 * Drives the inbox routes over HTTP against one test server, while conversations and escalations
 * are mostly seeded straight into the repository. Each test registers its own sellers, which keeps
 * the tests apart although they share the server and its data. A replaced onEscalationResolved
 * service records what was resolved and can be told to fail once, which shows whether a resolution
 * and its side effects are kept or dropped together. The groups cover reading, channel trouble,
 * conditional requests, access by others, resolving and refused bodies.
 */
import type { EscalationRow, EscalationType } from '../../db/repositories/inboxRepository';
import {
  PUBLIC_URL,
  registerSeller,
  startTestServer,
  type TestSeller,
  type TestServer,
} from '../../testing/harness';
import { type ChannelEscalations, createChannelEscalations } from '../../inbox/channelEscalations';
import { withInbox } from '../../testing/inboxFixtures';
import { createReadyProduct } from '../../testing/productFixtures';

let server: TestServer;
/**
 * Escalations whose resolve effect ran to its end, in order. The effect closes over this array, so
 * it is emptied in place and never replaced.
 */
const resolvedSeen: EscalationRow[] = [];
/**
 * Set to true by a test to make the next resolve effect throw; the effect resets it itself.
 */
let failNextResolveEffect = false;

beforeAll(async () => {
  server = await startTestServer({
    services: {
      // Stands in for the effect that normally follows a resolution. It writes through the repos
      // it is handed, not through the server's own, so its message can be undone along with the
      // resolution.
      onEscalationResolved: (escalation, repos) => {
        // The message is written before the possible throw on purpose: the rollback test needs a
        // write that has to disappear. Escalations made by raise have no conversation and skip
        // this.
        if (escalation.conversationId)
          repos.inbox.addMessage(escalation.conversationId, 'SYSTEM', 'Vorgang erledigt');
        if (failNextResolveEffect) {
          // Reset before throwing, so exactly one resolve fails and a retry succeeds.
          failNextResolveEffect = false;
          throw new Error('the agent could not reach the buyer');
        }
        // Reached only when the effect didn't throw, so a failed resolve leaves no record here.
        resolvedSeen.push(escalation);
      },
    },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Without this, the exact comparisons with resolvedSeen would also see resolutions of earlier
  // tests.
  resolvedSeen.length = 0;
});

/**
 * Matches a UTC timestamp with exactly three millisecond digits and a closing Z, for values the
 * test can't know beforehand.
 */
const ISO = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

/** A seller with one ready product, a buyer conversation about it, and its open question. */
async function sellerWithConversation() {
  const seller = await registerSeller(server);
  const product = await createReadyProduct(server, seller.token);
  const seeded = withInbox(server, (inbox) => {
    // The price is stored in cents; the answers show 2450 as 24.5.
    const conversation = inbox.createConversation({
      userId: seller.user.id,
      productId: product.id,
      channel: 'INTERNAL',
      buyerName: 'Jana',
      currentPriceCents: 2450,
    });
    // The order of the two messages matters: tests expect the conversation oldest first, and
    // messages[1], the reply, as its last message.
    const question = inbox.addMessage(conversation.id, 'BUYER', 'Ist der Akku neu?');
    const reply = inbox.addMessage(conversation.id, 'SELLER_AI', 'Ich frage kurz nach.');
    // Tied to both the product and the conversation, so it shows up in the inbox, as the
    // conversation's flag and as its openEscalation.
    const escalation = inbox.raiseEscalation({
      userId: seller.user.id,
      type: 'UNCERTAIN',
      question: 'Ist der Akku neu?',
      productId: product.id,
      conversationId: conversation.id,
    });
    return { conversation, messages: [question, reply], escalation };
  });
  // Sends requests as this seller; tests that need their own headers use server.call directly.
  const call = (method: string, urlPath: string, json?: unknown) =>
    server.call(method, urlPath, { token: seller.token, json });
  return { seller, product, call, ...seeded };
}

/**
 * Raises an escalation without a conversation. With no productId given it has no product either,
 * which is how trouble with a whole channel looks.
 */
function raise(seller: TestSeller, type: EscalationType, productId: string | null = null) {
  return withInbox(server, (inbox) =>
    inbox.raiseEscalation({
      userId: seller.user.id,
      type,
      question: `Frage zu ${type}`,
      productId,
    }),
  );
}

/**
 * Reads the ids through the route, so the order is the one the app sees: newest first.
 */
async function openIds(seller: TestSeller): Promise<string[]> {
  const answer = await server.call('GET', '/api/seller/inbox', { token: seller.token });
  return answer.body.data.escalations.map((e: { id: string }) => e.id);
}

describe('reading the inbox', () => {
  it('lists open escalations newest first, with the product’s title and cover', async () => {
    const { seller, product, call, escalation, conversation } = await sellerWithConversation();
    // Raised after the seeded question, so it has to come first in the list.
    const offline = raise(seller, 'COMPANION_OFFLINE');

    const answer = await call('GET', '/api/seller/inbox');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      escalations: [
        {
          id: offline.id,
          type: 'COMPANION_OFFLINE',
          productId: null,
          // its question names no channel
          channel: null,
          itemTitle: null,
          itemImageUrl: null,
          question: 'Frage zu COMPANION_OFFLINE',
          conversationId: null,
          createdAt: ISO,
        },
        {
          id: escalation.id,
          type: 'UNCERTAIN',
          productId: product.id,
          channel: null,
          itemTitle: product.title,
          itemImageUrl: product.imageUrl,
          question: 'Ist der Akku neu?',
          conversationId: conversation.id,
          createdAt: ISO,
        },
      ],
    });
    // The comparison above would also pass if both image addresses were null; this proves there is
    // a cover and that its address is absolute.
    expect(product.imageUrl).toMatch(new RegExp(`^${PUBLIC_URL}/media/`));
  });

  it('lists conversations with their last message, price in euros and open-escalation flag', async () => {
    const { product, call, conversation, messages } = await sellerWithConversation();

    const answer = await call('GET', '/api/seller/conversations');
    expect(answer.status).toBe(200);
    // The exact comparison also fails on extra fields, so internal ones such as currentPriceCents
    // can't slip into the answer unnoticed.
    expect(answer.body.data).toEqual([
      {
        id: conversation.id,
        channel: 'INTERNAL',
        itemTitle: product.title,
        itemImageUrl: product.imageUrl,
        buyerName: 'Jana',
        currentPrice: 24.5,
        hasOpenEscalation: true,
        lastMessage: {
          id: messages[1].id,
          role: 'SELLER_AI',
          content: 'Ich frage kurz nach.',
          createdAt: messages[1].createdAt,
        },
        lastMessageAt: messages[1].createdAt,
      },
    ]);
  });

  it('puts the conversation with the latest message first; one without messages has none', async () => {
    const { seller, product, call, conversation } = await sellerWithConversation();
    // Created without a buyer name, price or message, to show the nulls and the fallback of
    // lastMessageAt.
    const quiet = withInbox(server, (inbox) =>
      inbox.createConversation({ userId: seller.user.id, productId: product.id, channel: 'EBAY' }),
    );
    // Without messages the quiet conversation counts by its creation, which is later than the
    // other one's last message, so it leads.
    expect(
      (await call('GET', '/api/seller/conversations')).body.data.map((c: any) => c.id),
    ).toEqual([quiet.id, conversation.id]);

    // A new message moves the older conversation back to the top, so the order follows the last
    // message and not the creation.
    withInbox(server, (inbox) => inbox.addMessage(conversation.id, 'BUYER', 'Noch da?'));
    const list = (await call('GET', '/api/seller/conversations')).body.data;
    expect(list.map((c: any) => c.id)).toEqual([conversation.id, quiet.id]);
    expect(list[1]).toMatchObject({
      channel: 'EBAY',
      buyerName: null,
      currentPrice: null,
      hasOpenEscalation: false,
      lastMessage: null,
      lastMessageAt: quiet.createdAt,
    });
  });

  it('gives one conversation with every message in order and its open escalation', async () => {
    const { product, call, conversation, messages, escalation } = await sellerWithConversation();

    const answer = await call('GET', `/api/seller/conversations/${conversation.id}`);
    expect(answer.status).toBe(200);
    // The messages are reduced to the four public fields, since the seeded rows may carry more
    // than the answer is allowed to show.
    expect(answer.body.data).toEqual({
      id: conversation.id,
      channel: 'INTERNAL',
      itemTitle: product.title,
      itemImageUrl: product.imageUrl,
      buyerName: 'Jana',
      currentPrice: 24.5,
      messages: messages.map(({ id, role, content, createdAt }) => ({
        id,
        role,
        content,
        createdAt,
      })),
      openEscalation: {
        id: escalation.id,
        type: 'UNCERTAIN',
        productId: product.id,
        channel: null,
        itemTitle: product.title,
        itemImageUrl: product.imageUrl,
        question: 'Ist der Akku neu?',
        conversationId: conversation.id,
        createdAt: ISO,
      },
    });
  });
  it('drops a deleted product’s conversations and escalations', async () => {
    const { seller, product, call } = await sellerWithConversation();
    // Has no product, so it serves as the control: deleting the product must leave it open.
    const offline = raise(seller, 'COMPANION_OFFLINE');
    expect((await call('DELETE', `/api/seller/items/${product.id}`)).status).toBe(200);

    // The product's UNCERTAIN escalation is gone while the channel's own one remains, so the
    // deletion goes by product and not by seller.
    expect(await openIds(seller)).toEqual([offline.id]);
    expect((await call('GET', '/api/seller/conversations')).body.data).toEqual([]);
  });
});

describe('channel escalations', () => {
  it('tells a failed publish’s product (title, cover) and channel', async () => {
    const seller = await registerSeller(server);
    const product = await createReadyProduct(server, seller.token);
    // The seller has set up no connection for this channel, and publishing ends as FAILED. The
    // escalation is thus raised by the real publish path rather than seeded.
    const published = await server.call('POST', `/api/seller/items/${product.id}/publish`, {
      token: seller.token,
      json: { channels: ['KLEINANZEIGEN'] },
    });
    // Confirms the failure first, so a missing escalation below can't be blamed on a publish that
    // went through.
    expect(published.body.data.results).toMatchObject([
      { channel: 'KLEINANZEIGEN', status: 'FAILED' },
    ]);

    const answer = await server.call('GET', '/api/seller/inbox', { token: seller.token });
    expect(answer.body.data.escalations).toMatchObject([
      {
        type: 'PUBLISH_FAILED',
        productId: product.id,
        channel: 'KLEINANZEIGEN',
        itemTitle: product.title,
        itemImageUrl: product.imageUrl,
      },
    ]);
    expect(product.imageUrl).toMatch(new RegExp(`^${PUBLIC_URL}/media/`));
  });

  // Each row gives the type, the call that raises it and the channel expected in the answer. The
  // two rows use different channels, so a fixed value in the answer would fail one of them.
  it.each<[string, (channels: ChannelEscalations, sellerId: string) => unknown, string]>([
    ['SESSION_EXPIRED', (channels, id) => channels.raiseSessionExpired(id, 'EBAY'), 'EBAY'],
    [
      'COMPANION_OFFLINE',
      (channels, id) => channels.raiseCompanionOffline(id, 'KLEINANZEIGEN'),
      'KLEINANZEIGEN',
    ],
  ])('tells the channel of a %s, which concerns no product', async (type, raiseIt, channel) => {
    const seller = await registerSeller(server);
    // Goes through createChannelEscalations rather than raise, because a question written by hand
    // names no channel and the answer would then hold null.
    withInbox(server, (inbox) => raiseIt(createChannelEscalations(inbox), seller.user.id));
    const answer = await server.call('GET', '/api/seller/inbox', { token: seller.token });
    expect(answer.body.data.escalations).toMatchObject([
      { type, productId: null, channel, itemTitle: null, itemImageUrl: null },
    ]);
  });
});

describe('reading again', () => {
  // Each row builds its path from the conversation's id; the two lists ignore it.
  it.each([
    ['the inbox', () => '/api/seller/inbox'],
    ['the conversations', () => '/api/seller/conversations'],
    ['one conversation', (id: string) => `/api/seller/conversations/${id}`],
  ])('answers %s with a strong tag, and a bodiless 304 while it is unchanged', async (_n, at) => {
    const { call, conversation, seller } = await sellerWithConversation();
    const urlPath = at(conversation.id);
    const first = await call('GET', urlPath);
    expect(first.status).toBe(200);
    const tag = first.headers.get('etag');
    // A strong tag has no W/ in front. The 32 hex digits may be followed by the compression in
    // use, so that differently encoded bodies carry different tags.
    expect(tag).toMatch(/^"[0-9a-f]{32}(-br|-gzip)?"$/);
    // With no-cache the client may keep the answer but has to ask again before using it, which is
    // what makes the 304 below happen; private keeps it out of shared caches.
    expect(first.headers.get('cache-control')).toBe('private, no-cache');

    // Nothing was written since the first read, so sending its tag back has to give 304.
    const again = await server.call('GET', urlPath, {
      token: seller.token,
      headers: { 'if-none-match': tag! },
    });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');

    // a new message changes every answer that shows it
    withInbox(server, (inbox) => inbox.addMessage(conversation.id, 'BUYER', 'Noch da?'));
    const changed = await server.call('GET', urlPath, {
      token: seller.token,
      headers: { 'if-none-match': tag! },
    });
    // The inbox shows escalations but no messages, so its content and tag stay the same although
    // the database changed. Both conversation answers contain the new message and have to be sent
    // in full.
    if (urlPath === '/api/seller/inbox') expect(changed.status).toBe(304);
    else expect(changed.status).toBe(200);
  });
});

describe('another seller’s inbox', () => {
  it('stays out of sight: lists are empty and ids answer 404 in the envelope', async () => {
    const { conversation, escalation, seller } = await sellerWithConversation();
    // Signed in with a valid token, so the refusals below come from ownership and not from a
    // missing login.
    const stranger = await registerSeller(server);
    const as = (method: string, urlPath: string, json?: unknown) =>
      server.call(method, urlPath, { token: stranger.token, json });

    expect((await as('GET', '/api/seller/inbox')).body).toEqual({ data: { escalations: [] } });
    expect((await as('GET', '/api/seller/conversations')).body).toEqual({ data: [] });
    // The same 404 as for an id that doesn't exist, so the answer doesn't reveal that the
    // conversation belongs to someone.
    expect(await as('GET', `/api/seller/conversations/${conversation.id}`)).toMatchObject({
      status: 404,
      body: { error: 'Gespräch nicht gefunden.', code: 'NOT_FOUND' },
    });
    expect(
      await as('POST', `/api/seller/escalations/${escalation.id}/resolve`, { answer: 'Ja' }),
    ).toMatchObject({
      status: 404,
      body: { error: 'Dieser Vorgang ist nicht mehr offen.', code: 'NOT_FOUND' },
    });
    // The stranger's attempt must not have closed it for its owner.
    expect(await openIds(seller)).toEqual([escalation.id]);
  });

  // The ids don't exist either, so a 401 instead of a 404 shows the token is checked before the
  // lookup.
  it.each([
    ['GET', '/api/seller/inbox'],
    ['GET', '/api/seller/conversations'],
    ['GET', '/api/seller/conversations/abc'],
    ['POST', '/api/seller/escalations/abc/resolve'],
  ])('%s %s needs the access token', async (method, urlPath) => {
    // The POST sends an empty object, so a missing body can't be the reason for the refusal.
    const answer = await server.call(method, urlPath, { json: method === 'POST' ? {} : undefined });
    expect(answer).toMatchObject({ status: 401, body: { code: 'UNAUTHORIZED' } });
  });
});

describe('resolving an escalation', () => {
  // Each row gives a type, the body sent and the decision recorded. In the UNCERTAIN row the outer
  // spaces and the last line break are trimmed while the break inside the text stays. The field a
  // type doesn't use is recorded as null, and confirm false is a decision of its own, not a
  // missing one.
  it.each<
    [EscalationType, Record<string, unknown>, { answer: string | null; confirm: boolean | null }]
  >([
    [
      'UNCERTAIN',
      { answer: '  Ja, im März\n getauscht. \n' },
      { answer: 'Ja, im März\n getauscht.', confirm: null },
    ],
    ['DEAL_AGREED', { confirm: true }, { answer: null, confirm: true }],
    ['DEAL_AGREED', { confirm: false }, { answer: null, confirm: false }],
    ['HANDOVER_CONFIRM', { confirm: true }, { answer: null, confirm: true }],
    ['HANDOVER_CONFIRM', { confirm: false }, { answer: null, confirm: false }],
    ['SESSION_EXPIRED', {}, { answer: null, confirm: null }],
    ['COMPANION_OFFLINE', {}, { answer: null, confirm: null }],
    ['PUBLISH_FAILED', {}, { answer: null, confirm: null }],
  ])('%s with %j records the decision and leaves the inbox', async (type, body, recorded) => {
    const seller = await registerSeller(server);
    const escalation = raise(seller, type);
    // A second open escalation shows that resolving closes only the one named in the address.
    const other = raise(seller, 'PUBLISH_FAILED');

    const answer = await server.call('POST', `/api/seller/escalations/${escalation.id}/resolve`, {
      token: seller.token,
      json: body,
    });
    expect(answer.status).toBe(200);
    // The answer calls the decision confirm, whereas the stored resolution checked below calls it
    // confirmed.
    expect(answer.body.data).toEqual({
      id: escalation.id,
      type,
      status: 'RESOLVED',
      ...recorded,
      resolvedAt: ISO,
    });
    expect(await openIds(seller)).toEqual([other.id]);
    // The later agent reacts to exactly this record.
    expect(resolvedSeen).toEqual([
      expect.objectContaining({
        id: escalation.id,
        status: 'RESOLVED',
        resolution: { answer: recorded.answer, confirmed: recorded.confirm },
      }),
    ]);
  });

  it('takes a body-less request for a type that needs no decision', async () => {
    const seller = await registerSeller(server);
    const escalation = raise(seller, 'PUBLISH_FAILED');
    // The header announces JSON but no body follows, so the route has to treat it like an empty
    // object.
    const answer = await server.call('POST', `/api/seller/escalations/${escalation.id}/resolve`, {
      token: seller.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect(await openIds(seller)).toEqual([]);
  });

  // Both views are checked because the detail answer carries the escalation itself and the list
  // only a flag.
  it('clears the conversation’s escalation band and flag once resolved', async () => {
    const { call, conversation, escalation } = await sellerWithConversation();
    await call('POST', `/api/seller/escalations/${escalation.id}/resolve`, { answer: 'Ja' });

    expect(
      (await call('GET', `/api/seller/conversations/${conversation.id}`)).body.data.openEscalation,
    ).toBeNull();
    expect((await call('GET', '/api/seller/conversations')).body.data[0].hasOpenEscalation).toBe(
      false,
    );
  });

  it('answers 404 for one already closed, and records the first decision only', async () => {
    const seller = await registerSeller(server);
    const escalation = raise(seller, 'DEAL_AGREED');
    // Sends opposite decisions to the same escalation, so it would show if the second one replaced
    // the first.
    const resolve = (confirm: boolean) =>
      server.call('POST', `/api/seller/escalations/${escalation.id}/resolve`, {
        token: seller.token,
        json: { confirm },
      });

    expect((await resolve(true)).status).toBe(200);
    expect(await resolve(false)).toMatchObject({
      status: 404,
      body: { error: 'Dieser Vorgang ist nicht mehr offen.', code: 'NOT_FOUND' },
    });
    // One entry means the effect ran once; its true is the first decision, untouched by the later
    // false.
    expect(resolvedSeen).toHaveLength(1);
    expect(resolvedSeen[0].resolution.confirmed).toBe(true);
  });

  it('answers 404 for an id that was never raised', async () => {
    const seller = await registerSeller(server);
    // The empty object passes the body schema, so the 404 comes from the lookup.
    expect(
      await server.call('POST', '/api/seller/escalations/no-such-id/resolve', {
        token: seller.token,
        json: {},
      }),
    ).toMatchObject({ status: 404, body: { code: 'NOT_FOUND' } });
  });

  it('keeps what its effect writes only together with the resolution', async () => {
    const { seller, call, conversation, escalation, messages } = await sellerWithConversation();
    // Read anew through the route at each call, so it shows what was really kept in the database.
    const contents = async () =>
      (await call('GET', `/api/seller/conversations/${conversation.id}`)).body.data.messages.map(
        (m: { content: string }) => m.content,
      );
    const resolve = () =>
      call('POST', `/api/seller/escalations/${escalation.id}/resolve`, { answer: 'Ja' });

    // The effect now adds its message and then throws, inside the resolve request that follows.
    failNextResolveEffect = true;
    const failed = await resolve();
    expect(failed.status).toBe(500);
    // Only the shape is fixed: exactly an error text and a code, with no further field such as the
    // thrown message under another name.
    expect(failed.body).toEqual({ error: expect.any(String), code: expect.any(String) });
    // Neither the resolution nor the effect's message stayed: the seller can try again.
    expect(await openIds(seller)).toEqual([escalation.id]);
    expect(await contents()).toEqual(messages.map((m) => m.content));

    // The flag was reset by the failed run, so the same request now succeeds. The message appears
    // once, which shows that the first attempt left no copy behind.
    expect((await resolve()).status).toBe(200);
    expect(await contents()).toEqual([...messages.map((m) => m.content), 'Vorgang erledigt']);
  });
});

describe('a resolve body that does not fit', () => {
  // Each row gives a type, a body that doesn't suit it and the German text expected. Whitespace
  // alone counts as no answer, and 2001 characters is one past the limit. The string 'true' and
  // the number 1 are refused rather than converted to a boolean. An array is refused even for a
  // type that needs no decision.
  it.each<[EscalationType, unknown, string]>([
    ['UNCERTAIN', {}, 'Bitte gib eine Antwort ein.'],
    ['UNCERTAIN', { answer: ' \n\t ' }, 'Bitte gib eine Antwort ein.'],
    ['UNCERTAIN', { confirm: true }, 'Bitte gib eine Antwort ein.'],
    ['UNCERTAIN', { answer: 42 }, 'Die Antwort muss ein Text sein.'],
    [
      'UNCERTAIN',
      { answer: 'x'.repeat(2001) },
      'Die Antwort darf höchstens 2.000 Zeichen lang sein.',
    ],
    ['DEAL_AGREED', {}, 'Die Entscheidung fehlt.'],
    ['DEAL_AGREED', { answer: 'ja' }, 'Die Entscheidung fehlt.'],
    ['DEAL_AGREED', { confirm: 'true' }, 'Die Entscheidung muss ja oder nein sein.'],
    ['HANDOVER_CONFIRM', { confirm: 1 }, 'Die Entscheidung muss ja oder nein sein.'],
    ['HANDOVER_CONFIRM', {}, 'Die Entscheidung fehlt.'],
    ['PUBLISH_FAILED', ['OK'], 'Die Anfrage muss ein JSON-Objekt sein.'],
  ])('%s with %j is refused with “%s” and stays open', async (type, body, message) => {
    const seller = await registerSeller(server);
    const escalation = raise(seller, type);
    const answer = await server.call('POST', `/api/seller/escalations/${escalation.id}/resolve`, {
      token: seller.token,
      json: body,
    });
    expect(answer).toMatchObject({
      status: 400,
      body: { error: message, code: expect.any(String) },
    });
    // Together these two show that a refused body neither closes the escalation nor runs the
    // effect, so the seller can correct it and send again.
    expect(await openIds(seller)).toEqual([escalation.id]);
    expect(resolvedSeen).toEqual([]);
  });

  it('refuses a body that is not JSON in the envelope', async () => {
    const seller = await registerSeller(server);
    const escalation = raise(seller, 'UNCERTAIN');
    // The text lacks its closing brace, so parsing fails before any rule about the fields applies.
    const answer = await server.call('POST', `/api/seller/escalations/${escalation.id}/resolve`, {
      token: seller.token,
      headers: { 'content-type': 'application/json' },
      body: '{"answer": "Ja"',
    });
    // Only the presence of a text and a code is checked, since the point is that a parser error
    // also arrives in the usual envelope.
    expect(answer).toMatchObject({
      status: 400,
      body: { error: expect.any(String), code: expect.any(String) },
    });
    expect(await openIds(seller)).toEqual([escalation.id]);
  });
});
