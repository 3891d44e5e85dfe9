import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

import type { AppContext } from '../context';
import type { Repositories } from '../db/repositories';
import type {
  ListingAwaitingBuyer,
  SimulatedBuyerRow,
  SimulatedScenario,
} from '../db/repositories/inboxRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import type { SellerNotifier } from '../push/notifier';
import { parseAmountCents } from '../products/editInterpreter';
import { createBuyerConversations, type BuyerConversations } from './buyerConversations';
import type { BuyerTurn, SellingAgent } from './sellingAgent';

/**
 * In the order a seller's listings get them, so the first three listings show all three. The
 * bargaining buyer comes first: it is the one that ends in a deal for the seller to confirm.
 */
export const SIMULATED_SCENARIOS: readonly SimulatedScenario[] = ['BARGAIN', 'QUESTION', 'PICKUP'];

const FIRST_NAMES = [
  'Anna',
  'Jonas',
  'Lena',
  'Lukas',
  'Marie',
  'Felix',
  'Sophie',
  'Paul',
  'Mia',
  'Leon',
  'Emma',
  'Tim',
] as const;

// The agent knows only the listing's own data, so this is something it has to ask the seller.
const QUESTION = 'Hallo! Ist das aus einem Nichtraucherhaushalt?';
// …unless the description happens to say so; then another question the data cannot answer.
const QUESTION_IF_SMOKE_FREE = 'Hallo! Hast du dafür noch die Rechnung oder einen Kaufbeleg?';
const PICKUP = 'Hallo! Kann ich das am Samstag um 11 Uhr abholen?';

/** Starts a sweep handles at most; a backlog (many listings at once) is worked off over sweeps. */
const STARTS_PER_SWEEP = 20;

const digestOf = (text: string) => createHash('sha256').update(text).digest();

export function simulatedBuyerName(listing: { productId: string; channel: string }): string {
  const digest = digestOf(`${listing.productId}:${listing.channel}`);
  return FIRST_NAMES[digest.readUInt32BE(0) % FIRST_NAMES.length];
}

/** About 70 % of the asking price, in whole euros where the price allows: clearly a haggle. */
export function bargainOfferCents(askingCents: number): number | null {
  if (askingCents < 2) return null;
  const wholeEuros = Math.floor((askingCents * 0.7) / 100) * 100;
  const offer = wholeEuros >= 100 ? wholeEuros : Math.floor(askingCents * 0.7);
  return Math.max(1, Math.min(offer, askingCents - 1));
}

/**
 * The counter-offer in the agent's reply: the lowest amount it names above the buyer's offer
 * (a reply may name the asking price beside it), or null when it names none.
 */
export function counterOfferIn(reply: string | null, offerCents: number): number | null {
  if (!reply) return null;
  const amounts = reply.matchAll(
    /(\d{1,3}(?:\.\d{3})+(?:,\d{1,2})?|\d+(?:[.,]\d{1,2})?)\s*(?:€|eur(?:o)?\b)/gi,
  );
  let counter: number | null = null;
  for (const [, amount] of amounts) {
    const cents = parseAmountCents(amount);
    if (cents !== null && cents > offerCents && (counter === null || cents < counter))
      counter = cents;
  }
  return counter;
}

/** What the buyer writes first; a listing without a price to haggle over gets the question. */
function firstTurn(
  scenario: SimulatedScenario,
  product: ProductRow,
): { scenario: SimulatedScenario; turn: BuyerTurn } {
  if (scenario === 'BARGAIN') {
    const asking = product.listedPriceCents ?? product.priceEstimateCents;
    const offer = asking === null ? null : bargainOfferCents(asking);
    if (offer !== null) return { scenario, turn: { kind: 'OFFER', amountCents: offer } };
  }
  if (scenario === 'PICKUP') return { scenario, turn: { kind: 'MESSAGE', text: PICKUP } };
  const isSmokeFree = /nichtraucher/i.test(product.description ?? '');
  return {
    scenario: 'QUESTION',
    turn: { kind: 'MESSAGE', text: isSmokeFree ? QUESTION_IF_SMOKE_FREE : QUESTION },
  };
}

export type SweepResult = { started: number; followedUp: number };

export type SimulatedBuyersDeps = {
  repos: Repositories;
  agent: SellingAgent;
  log: FastifyBaseLogger;
  delayMs: number;
  notifier?: SellerNotifier;
};

/**
 * Buyers that come by themselves in the development backend, so a seller who publishes a listing
 * soon has something in the inbox: a while after a listing goes live on the marketplace or eBay,
 * one buyer writes about it (a question for the seller, an offer, a pick-up time), and the
 * bargaining one takes up the agent's counter-offer a while later. Everything they are due to do
 * is read from the database on each sweep, so a restart neither loses nor repeats a buyer.
 */
export function createSimulatedBuyers({
  repos,
  agent,
  log,
  delayMs,
  notifier,
}: SimulatedBuyersDeps) {
  const conversations: BuyerConversations = createBuyerConversations({
    repos,
    agent,
    log,
    notifier,
  });

  const isStillOnSale = (productId: string, channel: string) => {
    const product = repos.products.findById(productId);
    const listing = product?.listings.find((l) => l.channel === channel);
    return product?.saleStatus !== 'SOLD' && listing?.status === 'ACTIVE' ? product : null;
  };

  function startBuyer(listing: ListingAwaitingBuyer, now: number): boolean {
    const product = isStillOnSale(listing.productId, listing.channel);
    if (!product) return false;
    const next =
      SIMULATED_SCENARIOS[
        repos.inbox.countSimulatedBuyersOfSeller(product.userId) % SIMULATED_SCENARIOS.length
      ];
    const { scenario, turn } = firstTurn(next, product);

    const { decision } = conversations.start(
      {
        product,
        channel: listing.channel,
        buyerName: simulatedBuyerName(listing),
        origin: 'SIMULATED',
      },
      turn,
      (opened) => {
        // The listing's row is the claim: a second sweep (or process) finds it and starts nobody.
        const isFirst = repos.inbox.recordSimulatedBuyer({
          productId: listing.productId,
          channel: listing.channel,
          scenario,
          conversationId: opened.id,
        });
        if (!isFirst) throw new AlreadyServed();
      },
    );
    log.info(
      { productId: listing.productId, channel: listing.channel, scenario },
      'a simulated buyer wrote about a listing',
    );

    if (turn.kind === 'OFFER' && decision && decision.escalation?.type !== 'DEAL_AGREED') {
      const counter = counterOfferIn(decision.reply, turn.amountCents);
      if (counter !== null) {
        repos.inbox.scheduleSimulatedFollowUp(
          listing.productId,
          listing.channel,
          counter,
          new Date(now + delayMs).toISOString(),
        );
      }
    }
    return true;
  }

  /** Accepts the counter-offer with an offer at its price, once, while the listing is on sale. */
  function followUp(row: SimulatedBuyerRow): boolean {
    if (!repos.inbox.takeSimulatedFollowUp(row.productId, row.channel)) return false;
    const { followUpCents: amountCents, conversationId } = row;
    if (amountCents === null || conversationId === null) return false;
    if (!isStillOnSale(row.productId, row.channel)) return false;
    const conversation = repos.inbox.findConversation(conversationId);
    if (!conversation) return false;
    conversations.takeTurn(conversation, { kind: 'OFFER', amountCents });
    return true;
  }

  let timer: NodeJS.Timeout | null = null;

  const buyers = {
    /** Does what is due at `now`: follow-ups first, so a buyer started now answers next time. */
    sweep(now = Date.now()): SweepResult {
      const result: SweepResult = { started: 0, followedUp: 0 };
      for (const row of repos.inbox.dueSimulatedFollowUps(new Date(now).toISOString())) {
        try {
          if (followUp(row)) result.followedUp += 1;
        } catch (error) {
          log.error({ err: error, productId: row.productId }, 'a simulated buyer failed to answer');
        }
      }
      const activeBefore = new Date(now - delayMs).toISOString();
      for (const listing of repos.inbox.listingsAwaitingSimulatedBuyer(
        activeBefore,
        STARTS_PER_SWEEP,
      )) {
        try {
          if (startBuyer(listing, now)) result.started += 1;
        } catch (error) {
          if (error instanceof AlreadyServed) continue;
          log.error(
            { err: error, productId: listing.productId },
            'a simulated buyer failed to write',
          );
        }
      }
      return result;
    },
    /** Sweeps often enough that a buyer comes soon after its delay, and never crashes the server. */
    start(): void {
      if (timer) return;
      const everyMs = Math.min(5000, Math.max(1000, Math.floor(delayMs / 4)));
      timer = setInterval(() => {
        try {
          buyers.sweep();
        } catch (error) {
          log.error({ err: error }, 'the simulated buyers’ sweep failed');
        }
      }, everyMs);
      timer.unref();
    },
    stop(): void {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
  return buyers;
}

/** Thrown inside the opening transaction to roll back a conversation nobody should start. */
class AlreadyServed extends Error {}

export type SimulatedBuyers = ReturnType<typeof createSimulatedBuyers>;

const installed = new WeakMap<FastifyInstance, SimulatedBuyers>();

/** The app's simulated buyers, when the setting has them on (tests sweep them by hand). */
export function simulatedBuyersOf(app: FastifyInstance): SimulatedBuyers | undefined {
  return installed.get(app);
}

/**
 * Sweeps only while this process owns the port (like the photo reconciliation), and stops before
 * the database closes.
 */
export function installSimulatedBuyers(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.settings.simulatedBuyers) return;
  const buyers = createSimulatedBuyers({
    repos: ctx.repos,
    agent: ctx.agent,
    log: app.log,
    delayMs: ctx.settings.simulatedBuyerDelayMs,
    notifier: ctx.notifier,
  });
  installed.set(app, buyers);
  app.addHook('onListen', (done) => {
    buyers.start();
    done();
  });
  app.addHook('preClose', (done) => {
    buyers.stop();
    done();
  });
}
