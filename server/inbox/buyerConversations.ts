import type { FastifyBaseLogger } from 'fastify';

import type { Repositories } from '../db/repositories';
import type {
  ConversationOrigin,
  ConversationRow,
  MessageRow,
} from '../db/repositories/inboxRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import { formatEuros, type ChannelKey } from '../products/vocabulary';
import { SILENT_NOTIFIER, type SellerNotifier } from '../push/notifier';
import { agentListingOf } from './agentContext';
import type { AgentDecision, BuyerTurn, SellingAgent } from './sellingAgent';

export type BuyerConversationDeps = {
  repos: Repositories;
  agent: SellingAgent;
  log: Pick<FastifyBaseLogger, 'error'>;
  notifier?: SellerNotifier;
};

export type NewBuyerConversation = {
  product: ProductRow;
  channel: ChannelKey;
  buyerName: string;
  origin: ConversationOrigin;
  visitorKeyHash?: string;
  visitorAddressHash?: string;
};

/** What became of one buyer turn; `decision` is null when the agent failed to answer. */
export type TurnOutcome = { conversation: ConversationRow; decision: AgentDecision | null };

/** How an offer made with the offer form reads in the conversation. */
export function offerMessage(amountCents: number): string {
  return `Ich biete ${formatEuros(amountCents)}.`;
}

function turnMessage(turn: BuyerTurn): string {
  return turn.kind === 'MESSAGE' ? turn.text : offerMessage(turn.amountCents);
}

const isPriceCents = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * Conversations with buyers, whoever they are (a visitor of a listing page, a simulated buyer):
 * each buyer turn is stored, the selling agent is asked, and what it decided is stored at once.
 */
export function createBuyerConversations({
  repos,
  agent,
  log,
  notifier = SILENT_NOTIFIER,
}: BuyerConversationDeps) {
  /** Stores the buyer's turn and returns the conversation as it stood before it. */
  function recordTurn(conversation: ConversationRow, turn: BuyerTurn): MessageRow[] {
    const history = repos.inbox.messagesOf(conversation.id);
    repos.inbox.addMessage(conversation.id, 'BUYER', turnMessage(turn));
    return history;
  }

  /**
   * Asked only after the buyer's turn is stored, so a failing agent loses no message of the
   * buyer; the agent's reply, its escalation and the new price are stored together or not at all.
   */
  function askAgent(
    conversation: ConversationRow,
    history: MessageRow[],
    turn: BuyerTurn,
  ): TurnOutcome {
    const product = repos.products.findById(conversation.productId);
    if (!product) return { conversation, decision: null };

    let decision: AgentDecision;
    try {
      decision = agent.respond(
        {
          listing: agentListingOf(product, conversation.channel),
          history,
          currentPriceCents: conversation.currentPriceCents,
          openEscalation: repos.inbox.openEscalationOf(conversation.id),
        },
        turn,
      );
    } catch (error) {
      log.error(
        { err: error, conversationId: conversation.id },
        'the selling agent failed to answer',
      );
      return { conversation, decision: null };
    }

    try {
      repos.transaction(() => {
        if (decision.reply) repos.inbox.addMessage(conversation.id, 'SELLER_AI', decision.reply);
        if (decision.escalation) {
          const escalation = repos.inbox.raiseEscalation({
            userId: conversation.userId,
            type: decision.escalation.type,
            question: decision.escalation.question,
            productId: conversation.productId,
            conversationId: conversation.id,
          });
          notifier.notify({ kind: 'escalation-raised', escalation });
        }
        if (isPriceCents(decision.priceCents))
          repos.inbox.setCurrentPrice(conversation.id, decision.priceCents);
      });
    } catch (error) {
      // A decision the database refuses (an unknown escalation type) is dropped whole.
      log.error(
        { err: error, conversationId: conversation.id },
        'the selling agent’s answer could not be stored',
      );
      return { conversation, decision: null };
    }
    return {
      conversation: repos.inbox.findConversation(conversation.id) ?? conversation,
      decision,
    };
  }

  return {
    /**
     * Opens a conversation about a listing with the buyer's first turn; never one without it.
     * `whileOpening` runs in the same transaction (a caller's own record of the start).
     */
    start(
      buyer: NewBuyerConversation,
      firstTurn: BuyerTurn,
      whileOpening?: (conversation: ConversationRow) => void,
    ): TurnOutcome {
      const conversation = repos.transaction(() => {
        const opened = repos.inbox.createConversation({
          userId: buyer.product.userId,
          productId: buyer.product.id,
          channel: buyer.channel,
          buyerName: buyer.buyerName,
          origin: buyer.origin,
          visitorKeyHash: buyer.visitorKeyHash ?? null,
          visitorAddressHash: buyer.visitorAddressHash ?? null,
        });
        recordTurn(opened, firstTurn);
        whileOpening?.(opened);
        return opened;
      });
      return askAgent(conversation, [], firstTurn);
    },
    /** A further turn in a conversation the caller has already found and may write to. */
    takeTurn(conversation: ConversationRow, turn: BuyerTurn): TurnOutcome {
      const history = recordTurn(conversation, turn);
      return askAgent(conversation, history, turn);
    },
  };
}

export type BuyerConversations = ReturnType<typeof createBuyerConversations>;
