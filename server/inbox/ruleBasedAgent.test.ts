/*
 * Drives the rule-based selling agent with plain in-memory data, so neither a database nor an
 * order service takes part. A case builds a context from one sample listing, hands it a buyer turn
 * through `respond` or a settled escalation through `afterResolution`, and checks the reply, the
 * escalation and the price that come back. Fixed tables pin the borders between answering,
 * declining and asking the seller. Two property tests search random prices for a reply that would
 * give the floor away or undercut it, reading amounts back out of the German text with the helpers
 * below.
 */
import * as fc from 'fast-check';

import type { EscalationRow, MessageRow } from '../db/repositories/inboxRepository';
import { SOLD_REPLY } from '../orders/sale';
import { HOLDING_REPLY, RuleBasedSellingAgent } from './ruleBasedAgent';
import type { AgentContext, AgentListing, BuyerTurn } from './sellingAgent';

/**
 * Shared by all cases: the agent keeps no fields, and whatever it knows of a conversation arrives
 * in the context, so the order of the tests does not matter.
 */
const agent = new RuleBasedSellingAgent();

/**
 * Expected values below are worked out from these numbers. With 95,00 € asked and a floor of 80,00
 * €, offers from 8000 cents reach the seller, and those above 95000 cents (ten times the asking
 * price) are refused as implausible.
 */
const LISTING: AgentListing = {
  productId: 'product-1',
  channel: 'INTERNAL',
  title: 'Bluetooth-Kopfhörer, Over-Ear',
  condition: 'sehr gut',
  description: 'Der Artikel ist sehr gut erhalten und zeigt kaum Gebrauchsspuren.',
  category: 'Elektronik',
  listedPriceCents: 9500,
  floorPriceCents: 8000,
  packBucket: 'PACKCHEN_M',
  isSold: false,
};

/**
 * Overrides are spread last, so an explicit null replaces the sample value. That is how cases take
 * away the floor, the condition or the asking price.
 */
function contextWith(
  listing: Partial<AgentListing> = {},
  rest: Partial<Omit<AgentContext, 'listing'>> = {},
): AgentContext {
  return {
    listing: { ...LISTING, ...listing },
    history: [],
    currentPriceCents: null,
    openEscalation: null,
    ...rest,
  };
}

/**
 * Written text has to pass the agent's amount and pick-up detection first, while an OFFER turn
 * goes straight to the price check. Both end in the same offer logic, which is why tables mix
 * them.
 */
const say = (text: string): BuyerTurn => ({ kind: 'MESSAGE', text });
const offer = (amountCents: number): BuyerTurn => ({ kind: 'OFFER', amountCents });

/**
 * Both resolution fields start as null, and the agent counts anything but `confirmed: true` as a
 * refusal, so a confirming case must say so. Cases that need an undecided escalation set the
 * status to OPEN themselves.
 */
function escalationOf(type: EscalationRow['type'], resolution = {}): EscalationRow {
  return {
    id: 'escalation-1',
    userId: 'seller-1',
    productId: 'product-1',
    conversationId: 'conversation-1',
    type,
    question: 'Frage',
    status: 'RESOLVED',
    resolution: { answer: null, confirmed: null, ...resolution },
    createdAt: '2026-12-24T10:00:00.000Z',
    resolvedAt: '2026-12-24T10:05:00.000Z',
    item: { title: LISTING.title, coverFileName: null },
  };
}

/**
 * The BUYER role matters: the search for a proposed pick-up time skips messages of any other role.
 */
function buyerMessage(content: string): MessageRow {
  return {
    id: `m-${content.length}`,
    conversationId: 'conversation-1',
    role: 'BUYER',
    content,
    createdAt: '2026-12-24T10:00:00.000Z',
  };
}

/** Every amount a text names in the German form the agent writes ("1.165,50"), in cents. */
function amountsIn(text: string): number[] {
  // Dots go first as thousands separators, then the comma becomes the decimal point: "1.165,50"
  // turns into 1165.50 and then 116550. Rounding is needed because a product such as 19.99 * 100
  // falls just short of 1999 in floating point. Thousands must be grouped, since a bare "1165"
  // would be read as 165.
  return [...text.matchAll(/\d{1,3}(?:\.\d{3})*(?:,\d{2})?(?![\d])/g)].map(([token]) =>
    Math.round(Number(token.replace(/\./g, '').replace(',', '.')) * 100),
  );
}

/** Whether a text names the amount in any usual way: "80", "80,00", "80.00", "1.165,00", "1,165.00". */
function namesAmount(text: string, cents: number): boolean {
  const euros = Math.floor(cents / 100);
  const fraction = String(cents % 100).padStart(2, '0');
  // `\B` keeps a separator from landing in front of the first digit: 100000 becomes "100.000", not
  // ".100.000".
  const grouped = (separator: string) => String(euros).replace(/\B(?=(\d{3})+$)/g, separator);
  const forms = new Set([
    `${euros},${fraction}`,
    `${euros}.${fraction}`,
    `${grouped('.')},${fraction}`,
    `${grouped(',')}.${fraction}`,
  ]);
  // Whole euros may also be written without decimals, so 8000 cents adds "80". For 8050 cents that
  // short form would name a different amount.
  if (cents % 100 === 0) forms.add(String(euros)).add(grouped('.'));
  return [...forms].some((form) => {
    const escaped = form.replace(/[.,]/g, (c) => `\\${c}`);
    // The lookarounds demand a complete number: "80" is not found in "180", "1.80" or "80,50", yet
    // it is found in "80." at the end of a sentence, because a dot or comma blocks the match only
    // when a digit follows.
    return new RegExp(`(?<![\\d.,])${escaped}(?![\\d]|[.,]\\d)`).test(text);
  });
}

describe('offers against the floor', () => {
  it.each([
    ['an offer at the floor', offer(8000), 8000],
    ['an offer above the floor', offer(9000), 9000],
    ['a written offer', say('Ich biete 80 €'), 8000],
    ['a written offer without a euro sign', say('Würdest du 85 nehmen?'), 8500],
    ['an offer with cents', say('Ich biete 80,50 €.'), 8050],
  ])('%s goes to the seller as DEAL_AGREED at that price', (_case, turn, cents) => {
    const decided = agent.respond(contextWith(), turn);
    expect(decided.escalation).toEqual({
      type: 'DEAL_AGREED',
      question: expect.stringMatching(/^Käufer bietet \d+,\d\d €.*Verkaufen\?$/),
    });
    // Formatted here by hand rather than with the agent's own formatter, so an error there would
    // show. It works without thousands separators because the table stays below 1.000 €.
    expect(decided.escalation?.question).toContain(
      `${(cents / 100).toFixed(2).replace('.', ',')} €`,
    );
    expect(decided.priceCents).toBe(cents);
    expect(decided.reply).toMatch(/Verkäufer/);
  });

  it('declines one cent below the floor with a counter-offer at or above it, price unchanged', () => {
    // The counter is the midpoint rounded up to whole euros: (7999 + 9500) / 2 = 8749.5, so 8800,
    // which lies between floor and asking price. The 7000 already in the context must not
    // influence it.
    const decided = agent.respond(contextWith({}, { currentPriceCents: 7000 }), offer(7999));
    expect(decided.escalation).toBeNull();
    expect(decided.priceCents).toBeUndefined();
    expect(decided.reply).toContain('79,99 €');
    // The reply repeats the buyer's own 79,99 €, which lies below the floor and has to be left
    // out. The length check after it keeps the loop from passing on an empty list.
    const counters = amountsIn(decided.reply ?? '').filter((c) => c !== 7999);
    expect(counters.length).toBeGreaterThan(0);
    for (const counter of counters) expect(counter).toBeGreaterThanOrEqual(8000);
  });

  // At 9499 the midpoint rounds up to 9500, which is no longer below the asking price, so the
  // counter is the asking price itself.
  it.each([
    ['exactly the asking price', 9500, 'DEAL_AGREED'],
    ['one cent below the asking price', 9499, null],
  ])('without a floor, the asking price is the floor: %s', (_case, amount, type) => {
    const decided = agent.respond(contextWith({ floorPriceCents: null }), offer(amount));
    expect(decided.escalation?.type ?? null).toBe(type);
    if (type === null) expect(decided.reply).toContain('95,00 €');
  });

  it.each([
    ['zero', offer(0)],
    ['a negative amount', offer(-500)],
    ['a written negative amount', say('Ich biete -5 €')],
    ['far more than ten times the price', offer(9500 * 11)],
    ['an amount beyond any sale', say('Ich biete 99999999999999999999 €')],
  ])('asks for a sensible offer after %s, raising nothing', (_case, turn) => {
    const decided = agent.respond(contextWith(), turn);
    expect(decided).toEqual({ reply: expect.stringMatching(/Angebot in Euro/), escalation: null });
  });

  it('keeps the price a seller is deciding on while a deal is open', () => {
    const open = { ...escalationOf('DEAL_AGREED'), status: 'OPEN' as const };
    // 9000 clears the floor, so the call gets as far as the check for an open deal. The floor
    // check runs before it, so a low offer would still be declined with a counter.
    const decided = agent.respond(
      contextWith({}, { openEscalation: open, currentPriceCents: 8000 }),
      offer(9000),
    );
    expect(decided.escalation).toBeNull();
    expect(decided.priceCents).toBeUndefined();
    expect(decided.reply).toMatch(/schon an den Verkäufer/);
  });

  it('never writes the floor to a buyer, whatever is offered', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 200_000 }),
        fc.integer({ min: 0, max: 100_000 }),
        fc.integer({ min: -1000, max: 300_000 }),
        fc.boolean(),
        (floor, above, offered, asText) => {
          // Adding a non-negative surcharge keeps the asking price at or above the floor; the next
          // property covers the reverse.
          const asking = floor + above;
          const listing = { floorPriceCents: floor, listedPriceCents: asking };
          const turn = asText
            ? say(`Ich biete ${(offered / 100).toFixed(2).replace('.', ',')} €`)
            : offer(offered);
          const decided = agent.respond(contextWith(listing), turn);
          // When the floor equals the asking price or the offer, the reply may name that figure
          // rightly, so such runs prove nothing.
          if (floor === asking || floor === offered) return;
          expect(namesAmount(decided.reply ?? '', floor)).toBe(false);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('never counters below the floor, even when the asking price lies under it', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 200_000 }),
        fc.integer({ min: 1, max: 300_000 }),
        fc.integer({ min: 1, max: 300_000 }),
        (floor, asking, offered) => {
          fc.pre(offered < floor);
          const decided = agent.respond(
            contextWith({ floorPriceCents: floor, listedPriceCents: asking }),
            offer(offered),
          );
          const counters = amountsIn(decided.reply ?? '').filter((c) => c !== offered);
          // Offers above ten times a low asking price get the request for a sensible offer instead
          // and are skipped. A decline looks like this: floor 8000, asking 5000, offer 7000. The
          // next ten euros above the floor, 9000, stand in for the asking price; the midpoint of
          // 8000 is not above the floor, so the counter is 9000.
          if (decided.escalation === null && /zu wenig/.test(decided.reply ?? '')) {
            expect(counters.length).toBeGreaterThan(0);
            for (const counter of counters) expect(counter).toBeGreaterThanOrEqual(floor);
            if (counters.some((c) => c === floor)) expect(asking).toBe(floor);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('questions', () => {
  it.each([
    ['Wie ist der Zustand?', '„sehr gut“'],
    ['Hallo, was kostet der?', '95,00 €'],
    ['Ist der Preis VB?', '95,00 €'],
    ['Wie verschickst du das?', 'Päckchen M'],
    ['Was kostet der Versand?', 'Päckchen M'],
    ['Kannst du mir mehr Details geben?', 'kaum Gebrauchsspuren'],
    ['Was ist das genau?', 'Bluetooth-Kopfhörer, Over-Ear'],
    ['Hi! Ist der noch da?', 'noch verfügbar'],
  ])('answers “%s” from the product’s data', (text, expected) => {
    const decided = agent.respond(contextWith(), say(text));
    expect(decided.escalation).toBeNull();
    expect(decided.reply).toContain(expected);
  });

  // "kostet" matches the price topic and "Versand" the shipping topic; the agent drops the price
  // unless the text also has a word such as "Preis" or "VB".
  it('does not answer the shipping cost with the item’s price', () => {
    expect(agent.respond(contextWith(), say('Was kostet der Versand?')).reply).not.toContain(
      '95,00',
    );
  });

  // Three routes lead here: a word on the list of unknown topics (Akku, Maße), a recognised topic
  // whose data is null, and no recognised topic. "Größe" normally counts as a shipping question,
  // but for clothing the parcel size would be a wrong answer.
  it.each([
    ['Ist das Gerät aus einem Nichtraucherhaushalt?', {}],
    ['Welche Maße hat es?', {}],
    ['Wie lange hält der Akku?', {}],
    ['Wie alt ist das?', {}],
    ['Wie ist der Zustand?', { condition: null }],
    ['Was kostet der?', { listedPriceCents: null }],
    ['Welche Größe hat die Jacke?', { category: 'Kleidung' }],
    ['Kann man damit auch telefonieren?', {}],
  ])('hands “%s” to the seller with a holding reply', (text, listing) => {
    const decided = agent.respond(contextWith(listing), say(text));
    expect(decided.reply).toBe(HOLDING_REPLY);
    expect(decided.escalation).toEqual({ type: 'UNCERTAIN', question: `Käufer fragt: „${text}“` });
  });

  it('quotes a long question to the seller bounded, and never repeats it to the buyer', () => {
    const text = `Ist das Gerät aus einem Nichtraucherhaushalt? ${'bitte '.repeat(200)}`;
    const decided = agent.respond(contextWith(), say(text));
    expect(decided.reply).toBe(HOLDING_REPLY);
    expect(decided.escalation?.question.length).toBeLessThanOrEqual(220);
    expect(decided.escalation?.question).toContain('Nichtraucherhaushalt');
  });

  it.each([
    ['Hallo!', /^Hallo!/],
    ['Vielen Dank!', /^Gern geschehen/],
    ['Moin', /^Hallo!/],
  ])('greets or thanks back after “%s”', (text, reply) => {
    expect(agent.respond(contextWith(), say(text))).toEqual({
      reply: expect.stringMatching(reply),
      escalation: null,
    });
  });
});

describe('pick-up proposals', () => {
  it.each([
    ['Kann ich den Artikel am Samstag um 14 Uhr abholen?', 'Samstag um 14 Uhr'],
    ['Abholung morgen gegen 14:30?', 'morgen gegen 14:30'],
    ['Ich würde ihn Freitag abholen.', 'Freitag'],
  ])('“%s” goes to the seller as HANDOVER_CONFIRM naming the time', (text, time) => {
    const decided = agent.respond(contextWith(), say(text));
    expect(decided.escalation).toEqual({
      type: 'HANDOVER_CONFIRM',
      question: expect.stringContaining(`„${time}“`),
    });
    expect(decided.reply).toContain(time);
  });

  // Without a time there is nothing the seller could confirm, so the agent asks the buyer first.
  it('asks for a day and time when a pick-up names none', () => {
    const decided = agent.respond(contextWith(), say('Kann ich ihn abholen?'));
    expect(decided.escalation).toBeNull();
    expect(decided.reply).toMatch(/Tag und eine Uhrzeit/);
  });
});

describe('when the seller is already asked, or the item is gone', () => {
  it.each([
    ['UNCERTAIN', say('Ist das Gerät aus einem Nichtraucherhaushalt?')],
    ['HANDOVER_CONFIRM', say('Kann ich Samstag abholen?')],
  ] as const)('raises no second %s while one is open', (type, turn) => {
    const open = { ...escalationOf(type), status: 'OPEN' as const };
    const decided = agent.respond(contextWith({}, { openEscalation: open }), turn);
    expect(decided.escalation).toBeNull();
    expect(decided.reply).toMatch(/schon gefragt/);
  });

  // The agent compares the type of the open escalation, not merely whether one exists.
  it('raises a different kind while another is open', () => {
    const open = { ...escalationOf('UNCERTAIN'), status: 'OPEN' as const };
    const decided = agent.respond(contextWith({}, { openEscalation: open }), offer(9000));
    expect(decided.escalation?.type).toBe('DEAL_AGREED');
  });

  // The sold check comes first in `respond`, before any offer or time is read from the text.
  it.each([
    ['an offer', offer(9000)],
    ['an unknown question', say('Ist das Gerät aus einem Nichtraucherhaushalt?')],
    ['a pick-up proposal', say('Kann ich Samstag um 14 Uhr abholen?')],
  ])('answers %s about a sold item that it is sold, raising nothing', (_case, turn) => {
    expect(agent.respond(contextWith({ isSold: true }), turn)).toEqual({
      reply: SOLD_REPLY,
      escalation: null,
    });
  });
});

describe('after the seller decided', () => {
  it.each([
    ['ja, nichtraucher', 'Ich habe nachgefragt: Ja, nichtraucher.'],
    ['  Nein, leider nicht!  ', 'Ich habe nachgefragt: Nein, leider nicht!'],
    ['etwa 30 × 20 cm', 'Ich habe nachgefragt: Etwa 30 × 20 cm.'],
  ])('turns the answer “%s” into a message', (answer, message) => {
    expect(agent.afterResolution(contextWith(), escalationOf('UNCERTAIN', { answer }))).toBe(
      message,
    );
  });

  // The price comes from the context, not from the escalation or the listing, so a caller must
  // have the agreed price in place there before asking for this message.
  it('confirms a sale at the agreed price and says what happens next', () => {
    const message = agent.afterResolution(
      contextWith({}, { currentPriceCents: 8500 }),
      escalationOf('DEAL_AGREED', { confirmed: true }),
    );
    expect(message).toContain('85,00 €');
    expect(message).toMatch(/Bezahlung/);
    expect(message).not.toContain('80,00');
  });

  it.each([
    ['DEAL_AGREED', /leider doch nicht verkaufen/],
    ['HANDOVER_CONFIRM', /anderen Tag oder eine andere Uhrzeit vor/],
  ] as const)('declines %s politely', (type, message) => {
    expect(agent.afterResolution(contextWith(), escalationOf(type, { confirmed: false }))).toMatch(
      message,
    );
  });

  // The escalation carries no separate time field. The agent reads the time again from the
  // history, starting with the newest buyer message.
  it('confirms the pick-up time the buyer proposed', () => {
    const context = contextWith(
      {},
      { history: [buyerMessage('Kann ich Samstag um 14 Uhr abholen?')] },
    );
    expect(
      agent.afterResolution(context, escalationOf('HANDOVER_CONFIRM', { confirmed: true })),
    ).toBe('Der Abholtermin „Samstag um 14 Uhr“ ist bestätigt. Bis dann!');
  });

  // A null message tells `resolveThroughAgent` to store nothing in the conversation.
  it.each(['SESSION_EXPIRED', 'COMPANION_OFFLINE', 'PUBLISH_FAILED'] as const)(
    'says nothing after %s',
    (type) => {
      expect(agent.afterResolution(contextWith(), escalationOf(type))).toBeNull();
    },
  );
});
