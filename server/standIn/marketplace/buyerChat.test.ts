/*
 * Plays the buyer chat of a listing page through a running test server: visitors open pages and
 * post forms, and the seller's view of the same conversation is read back through the JSON API.
 * The server is started once and its data is never reset, so tests stay apart by publishing
 * listings of their own and by giving visitors separate addresses. Answers come from a scripted
 * agent whose wrapper can be told to fail on the next turn, and whose record of turns shows what
 * the chat handed to it. Beyond the normal course, the tests pin down input rules, rate limits,
 * the cookie that ties a visitor to a conversation, and what remains after a sale or withdrawal.
 */
import { createHash } from 'node:crypto';

import { openDatabase } from '../../db/connection';
import { BUYER_TURNS_PER_MINUTE, VISITOR_STARTS_PER_HOUR } from '../../inbox/buyerLimits';
import { startTestServer, type TestServer } from '../../testing/harness';
import { chatLines, publishedListing, scriptedAgent, Visitor } from '../../testing/buyers';

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and the helpers they call, not
 * while the describe blocks are being collected.
 */
let server: TestServer;
const scripted = scriptedAgent();
/** How the agent fails on its next answer: it throws, or decides what cannot be stored. */
let nextFailure: 'throws' | 'unknown escalation' | null = null;

beforeAll(async () => {
  // Only the agent is replaced; routes, storage and limits are reached through the same server the
  // tests send their requests to.
  server = await startTestServer({
    services: {
      agent: {
        respond: (context, turn) => {
          // The wish is copied and cleared before anything can throw. Clearing it after the throw
          // would never run, and the failure would spill over into later turns and tests.
          const failure = nextFailure;
          nextFailure = null;
          if (failure === 'throws') throw new Error('the agent is down');
          if (failure === 'unknown escalation') {
            // The cast gets a type past the compiler that storage refuses, so this failure strikes
            // after the agent has answered. The reply and the price of 100 cents are there to be
            // noticed: if part of the answer were stored, the test on failures would see a seller
            // line or a current price.
            return {
              reply: 'Moment bitte.',
              escalation: { type: 'MAYBE' as 'UNCERTAIN', question: '?' },
              priceCents: 100,
            };
          }
          return scripted.agent.respond(context, turn);
        },
        afterResolution: () => null,
      },
    },
  });
});

afterAll(async () => {
  await server.close();
});

let addressCounter = 0;
/** Each visitor comes from an address of its own, so the limit on starts stays out of the way. */
function visitor(options: { origin?: string | null; remoteAddress?: string } = {}) {
  // The options are spread last, so a test may replace the counted address. The counter runs on
  // across the whole file, which keeps starts of one test from counting against another.
  addressCounter += 1;
  return new Visitor(server, { remoteAddress: `10.0.0.${addressCounter}`, ...options });
}

/**
 * Returns the whole response; callers read body.data. Exact comparisons of that list work because
 * the token belongs to the seller of the test's own listing, who has no conversations from other
 * tests.
 */
function conversationsOf(token: string) {
  return server.call('GET', '/api/seller/conversations', { token });
}

describe('the buyer chat on a listing page', () => {
  it('starts a conversation, goes on with messages and offers, and shows the seller all of it', async () => {
    const { seller, pagePath } = await publishedListing(server);
    const buyer = visitor();

    // Before the first message the page offers the form that asks for a name and draws no message
    // list, not even an empty one.
    const before = await buyer.open(pagePath);
    expect(before.text).toContain('<label for="chat-name">Dein Name</label>');
    expect(before.text).not.toContain('<ol class="chat"');

    const started = await buyer.start(pagePath, 'Jana', 'Ist die Lampe noch da?');
    // A post is answered with a redirect, so reloading the page afterwards repeats a read and does
    // not send the message again.
    expect(started.status).toBe(303);
    expect(started.headers.location).toBe(`${pagePath}#chat`);
    const setCookie = String(started.headers['set-cookie']);
    // The pattern ends at a semicolon or the end of the header, so the cookie path must be exactly
    // the listing page. Browsers also send such a cookie to addresses below it, which is how the
    // form posts carry it, but not to another listing.
    expect(setCookie).toMatch(new RegExp(`Path=${pagePath}(;|$)`));
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');

    const page = await buyer.open(pagePath);
    expect(chatLines(page.text)).toEqual([
      'Du: Ist die Lampe noch da?',
      'Verkäufer: Gute Frage – ich kläre das kurz.',
    ]);
    // Only the shape of the time is checked, because its value depends on when the test runs.
    expect(page.text).toMatch(/<time datetime="\d{4}-[^"]+">\d\d\.\d\d\.\d\d, \d\d:\d\d<\/time>/);
    // A new address on every drawing: a link that only adds "#chat" would not reload the page.
    const refresh = /<a href="([^"]+)">Aktualisieren<\/a>/.exec(page.text)?.[1] ?? '';
    // The digits are the drawing time in milliseconds, so the pattern accepts any number but
    // nothing else in the query.
    expect(refresh).toMatch(new RegExp(`^${pagePath}\\?aktualisiert=\\d+#chat$`));
    // A fragment stays in the browser and is not part of a request, so it is cut off before the
    // address is opened.
    expect((await buyer.open(refresh.replace('#chat', ''))).text).toContain(
      'Ist die Lampe noch da?',
    );
    expect(page.text).toContain('<label for="chat-message">Nachricht</label>');
    expect(page.text).toContain('<label for="chat-amount">Preisvorschlag</label>');
    expect(page.text).not.toContain('chat-name');
    // The page holds a private conversation that changes with each turn, so no cache may keep a
    // copy.
    expect(page.headers['cache-control']).toBe('no-store');

    expect((await buyer.write(pagePath, 'Und der Versand?')).status).toBe(303);
    expect((await buyer.offer(pagePath, '80,50')).status).toBe(303);
    expect((await buyer.offer(pagePath, '95')).status).toBe(303);
    // The whole list is compared in order: each buyer turn is followed directly by its answer, and
    // the two offers appear as sentences with amounts written out, 80,50 and 95,00.
    expect(chatLines((await buyer.open(pagePath)).text)).toEqual([
      'Du: Ist die Lampe noch da?',
      'Verkäufer: Gute Frage – ich kläre das kurz.',
      'Du: Und der Versand?',
      'Verkäufer: Gute Frage – ich kläre das kurz.',
      'Du: Ich biete 80,50 €.',
      'Verkäufer: Leider zu wenig. Wie wäre es mit 90,00 €?',
      'Du: Ich biete 95,00 €.',
      'Verkäufer: Das klingt gut, ich frage kurz nach.',
    ]);

    const list = await conversationsOf(seller.token);
    // The seller API speaks euros: the offer of 95 is 95 here, while the agent gets it as 9500
    // cents. The last message is the agent's reply, since it is stored after the buyer's turn.
    expect(list.body.data).toEqual([
      expect.objectContaining({
        channel: 'INTERNAL',
        buyerName: 'Jana',
        currentPrice: 95,
        hasOpenEscalation: true,
        lastMessage: expect.objectContaining({ content: 'Das klingt gut, ich frage kurz nach.' }),
      }),
    ]);
    const inbox = await server.call('GET', '/api/seller/inbox', { token: seller.token });
    // Two questions left two uncertain entries and the offer of 95 an agreed deal; the offer of
    // 80,50 was countered and left none. Sorting makes the check independent of the order in the
    // inbox.
    expect(inbox.body.data.escalations.map((e: { type: string }) => e.type).sort()).toEqual([
      'DEAL_AGREED',
      'UNCERTAIN',
      'UNCERTAIN',
    ]);
  });

  it('tells the agent the listing, the conversation before the turn, the price and the open question', async () => {
    const { seller, product, pagePath } = await publishedListing(server);
    // This message sets the seller's lowest price to 1 euro, which reaches the agent below as a
    // floor of 100 cents.
    await server.call('PUT', `/api/seller/products/${product.id}/edit`, {
      token: seller.token,
      json: { message: 'mindestens 1' },
    });
    const buyer = visitor();
    await buyer.start(pagePath, 'Jana', 'Hallo!');
    // Empties the record in place, because the agent goes on adding to this same array. Without it
    // the first entry would be the greeting and not the offer under test.
    scripted.seen.length = 0;
    await buyer.offer(pagePath, '95');

    const [{ context, turn }] = scripted.seen;
    expect(turn).toEqual({ kind: 'OFFER', amountCents: 9500 });
    // Compared exactly, so a field added to what the agent learns about a listing fails here too.
    // The price is rounded because euros times 100 can miss the whole number: 19.99 * 100 gives
    // 1998.9999999999998, rounded to 1999.
    expect(context.listing).toEqual({
      productId: product.id,
      channel: 'INTERNAL',
      title: product.title,
      condition: product.condition,
      description: product.description,
      category: product.category,
      listedPriceCents: Math.round(product.listedPrice * 100),
      floorPriceCents: 100,
      packBucket: expect.stringMatching(/^(PACKCHEN_S|PACKCHEN_M|PAKET_M|PAKET_L|BUCH_FLAT)$/),
      isSold: false,
    });
    // The history ends before the current turn. The offer arrives only as the turn itself; listing
    // it here as well would show it to the agent twice.
    expect(context.history.map((m) => [m.role, m.content])).toEqual([
      ['BUYER', 'Hallo!'],
      ['SELLER_AI', 'Gute Frage – ich kläre das kurz.'],
    ]);
    // Still null, because the greeting named no price and the offer being answered does not count
    // yet.
    expect(context.currentPriceCents).toBeNull();
    expect(context.openEscalation).toMatchObject({
      type: 'UNCERTAIN',
      question: 'Käufer fragt: Hallo!',
    });
  });

  it('chats on the eBay placeholder page too, as a conversation on eBay', async () => {
    const { seller, pathOf } = await publishedListing(server, ['INTERNAL', 'EBAY']);
    const buyer = visitor();
    expect((await buyer.start(pathOf('EBAY'), 'Tom', 'Geht Abholung?')).status).toBe(303);
    // The cookie of the eBay page is the eBay page's alone.
    expect((await buyer.open(pathOf('INTERNAL'))).text).toContain('chat-name');
    // A single entry also shows that opening the other channel's page did not create a
    // conversation.
    const list = await conversationsOf(seller.token);
    expect(list.body.data.map((c: { channel: string }) => c.channel)).toEqual(['EBAY']);
  });

  // The const assertion keeps the two strings as literal types, so they can be assigned to
  // nextFailure.
  it.each(['throws', 'unknown escalation'] as const)(
    'keeps the buyer’s turn when the agent fails (%s), and stores none of its answer',
    async (failure) => {
      const { seller, pagePath } = await publishedListing(server);
      const buyer = visitor();
      nextFailure = failure;
      // The visitor is redirected as after a normal turn; the agent's failure does not become an
      // error page.
      const answer = await buyer.start(pagePath, 'Jana', 'Noch da?');
      expect(answer.status).toBe(303);
      expect(chatLines((await buyer.open(pagePath)).text)).toEqual(['Du: Noch da?']);
      const list = await conversationsOf(seller.token);
      // The answer is stored as a whole or not at all. For the unstorable escalation this means
      // that neither its reply nor its price of 100 cents survives, although both were valid by
      // themselves.
      expect(list.body.data[0]).toMatchObject({
        lastMessage: { content: 'Noch da?' },
        currentPrice: null,
        hasOpenEscalation: false,
      });
    },
  );

  it.each(['/chat', '/chat/messages', '/chat/offers'])(
    'leads an opened form address %s back to the page',
    async (formPath) => {
      const { pagePath } = await publishedListing(server);
      // Opening a form address is a GET, as when someone reloads or types it. This visitor has no
      // conversation, so the redirect does not depend on one.
      const answer = await visitor().open(`${pagePath}${formPath}`);
      expect(answer.status).toBe(303);
      expect(answer.headers.location).toBe(`${pagePath}#chat`);
    },
  );
});

describe('what a buyer types', () => {
  it('is escaped on the page and stored as typed', async () => {
    const { seller, pagePath } = await publishedListing(server);
    const buyer = visitor();
    // The name and the message use different characters on purpose: double quotes could end an
    // attribute, single quotes and the ampersand check the remaining replacements.
    const name = '<script>alert("n")</script>';
    const message = "\"><script>alert('m')</script> & <b>fett</b>";
    await buyer.start(pagePath, name, message);

    const page = await buyer.open(pagePath);
    // This searches the entire page, so it also requires that the page has no bare script tag of
    // its own.
    expect(page.text).not.toContain('<script>');
    expect(page.text).not.toContain('<b>fett');
    expect(page.text).toContain(
      '&quot;&gt;&lt;script&gt;alert(&#39;m&#39;)&lt;/script&gt; &amp; &lt;b&gt;fett&lt;/b&gt;',
    );

    const [summary] = (await conversationsOf(seller.token)).body.data;
    // Escaping belongs to the drawing of the page. Stored text stays raw, so JSON readers get what
    // was typed and a later drawing does not escape it twice.
    expect(summary.buyerName).toBe(name);
    const detail = await server.call('GET', `/api/seller/conversations/${summary.id}`, {
      token: seller.token,
    });
    expect(detail.body.data.messages[0].content).toBe(message);
  });

  it('is shown again escaped when a form is refused', async () => {
    const { pagePath } = await publishedListing(server);
    // The empty name causes the refusal; the message is valid in length and is only carried along
    // to be shown again in its field.
    const refused = await visitor().start(pagePath, '', '</textarea><script>x()</script>');
    expect(refused.status).toBe(400);
    expect(refused.text).not.toContain('<script>x()');
    // The last closing tag is the field's own. The typed one must come before it in escaped form,
    // or the field would end early and the rest would become markup.
    expect(refused.text).toContain('&lt;/textarea&gt;&lt;script&gt;x()&lt;/script&gt;</textarea>');
  });

  // Each case breaks one rule and keeps the other field valid, so the notice can only come from
  // that rule. Names of blanks or control characters count as empty because nothing is left of
  // them after cleaning; 61 and 1001 are one past the limits.
  it.each([
    ['an empty name', { name: '', message: 'Hallo' }, 'Bitte gib deinen Namen an.'],
    ['a name of blanks', { name: '   ', message: 'Hallo' }, 'Bitte gib deinen Namen an.'],
    [
      'a name of control characters',
      { name: '\u0000\u0007\u001b', message: 'Hallo' },
      'Bitte gib deinen Namen an.',
    ],
    ['a name of 61 characters', { name: 'A'.repeat(61), message: 'Hallo' }, 'höchstens 60 Zeichen'],
    ['an empty message', { name: 'Jana', message: '' }, 'Bitte schreib eine Nachricht.'],
    [
      'a message of line breaks',
      { name: 'Jana', message: '\r\n\n' },
      'Bitte schreib eine Nachricht.',
    ],
    [
      'a message of 1001 characters',
      { name: 'Jana', message: 'x'.repeat(1001) },
      'höchstens 1000 Zeichen',
    ],
  ])(
    'refuses a start with %s: 400 and the page with a German notice',
    async (_case, fields, notice) => {
      const { seller, pagePath } = await publishedListing(server);
      const answer = await visitor().post(`${pagePath}/chat`, fields);
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.text).toContain('role="alert"');
      expect(answer.text).toContain(notice);
      // No cookie is set on a refusal, so the visitor still counts as someone who has not started
      // and gets the start form again.
      expect(answer.headers['set-cookie']).toBeUndefined();
      expect((await conversationsOf(seller.token)).body.data).toEqual([]);
    },
  );

  // The typed name has 62 characters, 60 letters and one removable character at each end, so it
  // passes only if the length is measured after cleaning. In the message the null character
  // vanishes inside the word, the Windows line break becomes a plain one and the trailing blanks
  // are cut.
  it('takes a name and message at their limits, without their control characters', async () => {
    const { seller, pagePath } = await publishedListing(server);
    const name = 'Ä'.repeat(60);
    const answer = await visitor().start(
      pagePath,
      `\u0007${name}\u202e`,
      `Hal\u0000lo\r\nwie geht's?${' '.repeat(3)}`,
    );
    expect(answer.status).toBe(303);
    const [summary] = (await conversationsOf(seller.token)).body.data;
    expect(summary.buyerName).toBe(name);
    const detail = await server.call('GET', `/api/seller/conversations/${summary.id}`, {
      token: seller.token,
    });
    expect(detail.body.data.messages[0].content).toBe("Hallo\nwie geht's?");
  });

  // The refused amounts cover words, zero in two spellings, a negative sign, exponent notation, a
  // third decimal, repeated commas, a value above the maximum and an empty field.
  it.each(['abc', '0', '0,00', '-5', '1e9', '80,505', '12,3,4', '2000000', ''])(
    'refuses the offer "%s" with 400 and keeps it out of the conversation',
    async (amount) => {
      const { pagePath } = await publishedListing(server);
      const buyer = visitor();
      await buyer.start(pagePath, 'Jana', 'Hallo');
      const answer = await buyer.offer(pagePath, amount);
      expect(answer.status).toBe(400);
      expect(answer.text).toMatch(/Betrag/);
      expect(answer.text).toContain('aria-invalid="true"');
      expect(answer.text).not.toMatch(/"error"/);
      // The refused page still draws the conversation, so the seller's lines are filtered out and
      // only the greeting may remain as a buyer line.
      expect(chatLines(answer.text).filter((line) => line.startsWith('Du:'))).toEqual([
        'Du: Hallo',
      ]);
    },
  );

  // A point can mean two things: in "80.50" two digits follow and it separates cents, in "1.200"
  // three follow and it groups thousands. Blanks and the euro sign around the number are ignored,
  // and one cent is the smallest amount.
  it.each([
    ['80', 'Ich biete 80,00 €.'],
    ['80,5', 'Ich biete 80,50 €.'],
    ['80.50', 'Ich biete 80,50 €.'],
    [' 1.200 € ', 'Ich biete 1.200,00 €.'],
    ['0,01', 'Ich biete 0,01 €.'],
  ])('takes the offer "%s" as the message %s', async (amount, message) => {
    const { pagePath } = await publishedListing(server);
    const buyer = visitor();
    await buyer.start(pagePath, 'Jana', 'Hallo');
    expect((await buyer.offer(pagePath, amount)).status).toBe(303);
    expect(chatLines((await buyer.open(pagePath)).text)).toContain(`Du: ${message}`);
  });

  it('answers a form that repeats a field with a 400 page, not the API envelope', async () => {
    const { pagePath } = await publishedListing(server);
    // The body is written by hand because an object of fields cannot hold the same key twice.
    const answer = await server.app.inject({
      method: 'POST',
      url: `${pagePath}/chat`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=a&name=b&message=x',
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<html lang="de">');
  });
});

describe('limits', () => {
  it(`takes ${BUYER_TURNS_PER_MINUTE} buyer turns a minute per conversation, then answers 429`, async () => {
    const { pagePath } = await publishedListing(server);
    const buyer = visitor();
    const other = visitor();
    await buyer.start(pagePath, 'Jana', 'Nachricht 1');
    await other.start(pagePath, 'Tom', 'Hallo');
    // Counting begins at 2 because the opening message already used one turn; together they reach
    // the limit exactly, and the next post is the first one over it.
    for (let n = 2; n <= BUYER_TURNS_PER_MINUTE; n += 1)
      expect((await buyer.write(pagePath, `Nachricht ${n}`)).status).toBe(303);

    const refused = await buyer.write(pagePath, 'Eine zu viel');
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('Bitte warte eine Minute.');
    // The refused text returns in the field, so the buyer can send it later without typing it
    // again.
    expect(refused.text).toContain('Eine zu viel</textarea>');
    // Messages and offers draw on one shared allowance, so switching forms does not help.
    expect((await buyer.offer(pagePath, '50')).status).toBe(429);
    expect(
      chatLines((await buyer.open(pagePath)).text).filter((l) => l.startsWith('Du:')),
    ).toHaveLength(BUYER_TURNS_PER_MINUTE);
    // Another buyer on the same listing writes on.
    expect((await other.write(pagePath, 'Noch eine Frage')).status).toBe(303);
  });

  it(`lets one address start ${VISITOR_STARTS_PER_HOUR} conversations on a listing an hour`, async () => {
    const { pagePath } = await publishedListing(server);
    const second = await publishedListing(server);
    for (let n = 1; n <= VISITOR_STARTS_PER_HOUR; n += 1) {
      // A new visitor each time means no cookie, so each post counts as a start. The fixed address
      // lies outside the range that visitor() counts through, so other tests do not use up its
      // allowance.
      const fresh = new Visitor(server, { remoteAddress: '192.0.2.7' });
      expect((await fresh.start(pagePath, `Käufer ${n}`, 'Hallo')).status).toBe(303);
    }
    const refused = await new Visitor(server, { remoteAddress: '192.0.2.7' }).start(
      pagePath,
      'Noch einer',
      'Hallo',
    );
    expect(refused.status).toBe(429);
    expect(refused.text).toContain('später wieder');
    // Another address, and the same address on another listing, start as usual.
    expect(
      (await new Visitor(server, { remoteAddress: '192.0.2.8' }).start(pagePath, 'Ana', 'Hallo'))
        .status,
    ).toBe(303);
    // The allowance belongs to the pair of address and listing; one used up here leaves the other
    // listing untouched.
    expect(
      (
        await new Visitor(server, { remoteAddress: '192.0.2.7' }).start(
          second.pagePath,
          'Ana',
          'Hallo',
        )
      ).status,
    ).toBe(303);
  });
});

describe('whose conversation a page shows', () => {
  it('shows a conversation only to the visitor holding its cookie', async () => {
    const { pagePath } = await publishedListing(server);
    const buyer = visitor();
    await buyer.start(pagePath, 'Jana', 'Meine private Frage');

    const stranger = visitor();
    const page = await stranger.open(pagePath);
    expect(page.text).not.toContain('Meine private Frage');
    expect(page.text).toContain('chat-name');
    // Without the cookie there is no conversation to write in.
    const refused = await stranger.write(pagePath, 'Hineingeschmuggelt');
    // Writing needs the cookie, because the message form alone does not say which conversation is
    // meant.
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('Schreib zuerst deinen Namen');

    const guessing = visitor();
    // This key has the right length and alphabet but matches no conversation, so it is treated
    // like having none.
    guessing.giveKey(pagePath, 'A'.repeat(43));
    expect((await guessing.open(pagePath)).text).not.toContain('Meine private Frage');
    expect(chatLines((await buyer.open(pagePath)).text)[0]).toBe('Du: Meine private Frage');
  });

  it('does not show a conversation on another listing’s page, even with its key', async () => {
    const first = await publishedListing(server);
    const second = await publishedListing(server);
    const buyer = visitor();
    await buyer.start(first.pagePath, 'Jana', 'Zur ersten Lampe');
    const key = buyer.keyFor(first.pagePath) as string;
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const elsewhere = visitor();
    elsewhere.giveKey(second.pagePath, key);
    expect((await elsewhere.open(second.pagePath)).text).not.toContain('Zur ersten Lampe');
    // The key is looked up together with the listing. On the second page it names nothing, and the
    // post is refused as if no cookie had come.
    expect((await elsewhere.write(second.pagePath, 'Falsche Seite')).status).toBe(400);
  });

  it('stores only a hash of the visitor’s key', async () => {
    const { pagePath } = await publishedListing(server);
    const buyer = visitor();
    await buyer.start(pagePath, 'Jana', 'Hallo');
    const key = buyer.keyFor(pagePath) as string;
    // A second connection to the running server's data, closed before the assertions so that a
    // failing one does not leave it open.
    const db = openDatabase(server.dataDir);
    const stored = db
      .prepare(
        'SELECT visitor_key_hash AS hash FROM conversations WHERE visitor_key_hash IS NOT NULL',
      )
      .all() as { hash: string }[];
    db.close();
    const expected = createHash('sha256').update(key).digest('hex');
    // The table also holds conversations of earlier tests, so the expected hash is looked for
    // among many. It is taken over the key's text as it stands in the cookie, not over decoded
    // bytes.
    expect(stored.map((row) => row.hash)).toContain(expected);
    for (const row of stored) expect(row.hash).not.toContain(key);
  });

  // The second origin is the four-letter text that browsers send for an opaque origin. It differs
  // from the null value in the next table, which stands for a request without the header.
  it.each([
    ['another site', 'http://evil.example'],
    ['an opaque origin', 'null'],
  ])('refuses a post from %s with 403 and stores nothing', async (_case, origin) => {
    const { seller, pagePath } = await publishedListing(server);
    const answer = await visitor({ origin }).start(pagePath, 'Jana', 'Untergeschoben');
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('Formular auf dieser Seite');
    // Unlike other refusals, this page does not repeat what was posted, since it did not come from
    // the visitor's own form.
    expect(answer.text).not.toContain('Untergeschoben');
    expect((await conversationsOf(seller.token)).body.data).toEqual([]);
  });

  it.each([
    ['the public address', undefined],
    ['no origin at all', null],
  ])('takes a post from %s', async (_case, origin) => {
    const { pagePath } = await publishedListing(server);
    expect((await visitor({ origin }).start(pagePath, 'Jana', 'Hallo')).status).toBe(303);
  });
});

describe('a listing that is no longer on sale', () => {
  it('shows a sold listing with its conversation but without forms, and refuses posts', async () => {
    const { seller, product, pagePath } = await publishedListing(server);
    const buyer = visitor();
    await buyer.start(pagePath, 'Jana', 'Noch zu haben?');
    await server.call('POST', `/api/seller/items/${product.id}/sold`, {
      token: seller.token,
      json: { soldVia: 'INTERNAL', soldPrice: 20 },
    });

    const page = await buyer.open(pagePath);
    expect(page.text).toContain('Verkauft');
    expect(page.text).not.toContain('<form');
    // Kept to be compared at the end, where it proves that none of the refused posts added a line.
    const linesWhenSold = chatLines(page.text);
    expect(linesWhenSold[0]).toBe('Du: Noch zu haben?');
    // the buyer still waiting for an answer hears that the item is gone
    expect(linesWhenSold.at(-1)).toMatch(/^Verkäufer: .*verkauft/);
    expect((await visitor().open(pagePath)).text).not.toContain('<form');

    // The three posts are awaited in order while the array is built, before the first assertion.
    // They cover each form: message, offer and start.
    for (const answer of [
      await buyer.write(pagePath, 'Schade'),
      await buyer.offer(pagePath, '30'),
      await visitor().start(pagePath, 'Tom', 'Hallo'),
    ]) {
      expect(answer.status).toBe(409);
      expect(answer.text).toContain('bereits verkauft');
      expect(answer.text).not.toContain('<form');
    }
    expect(chatLines((await buyer.open(pagePath)).text)).toEqual(linesWhenSold);
  });

  it('answers the page and its posts of a withdrawn listing with 404', async () => {
    const { seller, product, pagePath } = await publishedListing(server);
    const buyer = visitor();
    await buyer.start(pagePath, 'Jana', 'Hallo');
    await server.call('POST', `/api/seller/items/${product.id}/delist`, { token: seller.token });
    // Withdrawing hides the page even from the buyer who wrote there, unlike a sale, after which
    // the conversation stays readable.
    expect((await buyer.open(pagePath)).status).toBe(404);
    const answer = await buyer.write(pagePath, 'Hallo?');
    expect(answer.status).toBe(404);
    expect(answer.text).toContain('Nicht gefunden');
  });
});

describe('the API beside the pages', () => {
  // Form bodies are accepted for the pages alone. On an API route the type is refused before the
  // login fields matter, and the answer is JSON.
  it('still takes JSON only: a form body on an API route is refused in the envelope', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=a%40b.de&password=secret',
    });
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toMatchObject({ code: 'UNSUPPORTED_MEDIA_TYPE' });
  });
});
