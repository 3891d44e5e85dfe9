import type { Repositories } from '../db/repositories';
import type {
  ConversationRow,
  ConversationSummaryRow,
  EscalationResolution,
  EscalationRow,
  MessageRow,
} from '../db/repositories/inboxRepository';
import { badRequest, notFound } from '../http/errors';
import { ESCALATION_NOT_OPEN } from '../../src/api/refusals';
import type { OnEscalationResolved } from './resolution';

export const CONVERSATION_NOT_FOUND = 'Gespräch nicht gefunden.';

/** What the seller sends to settle an escalation; which part counts depends on its type. */
export type Decision = { answer?: string; confirm?: boolean };

export type ConversationThread = {
  conversation: ConversationRow;
  /** Oldest first. */
  messages: MessageRow[];
  openEscalation: EscalationRow | null;
};

/** The resolution a type needs from the decision, or a 400 saying what is missing. */
function resolutionFor(escalation: EscalationRow, decision: Decision): EscalationResolution {
  switch (escalation.type) {
    case 'UNCERTAIN': {
      const answer = decision.answer?.trim() ?? '';
      if (answer === '') throw badRequest('Bitte gib eine Antwort ein.');
      return { answer, confirmed: null };
    }
    case 'DEAL_AGREED':
    case 'HANDOVER_CONFIRM':
      if (typeof decision.confirm !== 'boolean') throw badRequest('Die Entscheidung fehlt.');
      return { answer: null, confirmed: decision.confirm };
    default:
      return { answer: null, confirmed: null };
  }
}

/**
 * The seller's inbox: the open escalations, the buyer conversations, and settling an escalation.
 * Another seller's escalation or conversation is one that does not exist (404).
 */
export function createInboxService(deps: {
  repos: Repositories;
  onEscalationResolved: OnEscalationResolved;
}) {
  const { repos, onEscalationResolved } = deps;

  return {
    /** Newest first. */
    openEscalations(sellerId: string): EscalationRow[] {
      return repos.inbox.listOpenEscalations(sellerId);
    },

    /**
     * Settles one of the seller's open escalations. What its effect writes (the buyer's answer,
     * an order for a confirmed deal) is stored with the resolution in one transaction, so when
     * the effect refuses the escalation stays open.
     */
    resolve(sellerId: string, escalationId: string, decision: Decision): EscalationRow {
      return repos.transaction(() => {
        const open = repos.inbox.findOpenEscalationForSeller(escalationId, sellerId);
        if (!open) throw notFound(ESCALATION_NOT_OPEN);
        const escalation = repos.inbox.resolveEscalation(
          open.id,
          sellerId,
          resolutionFor(open, decision),
        );
        if (!escalation) throw notFound(ESCALATION_NOT_OPEN);
        onEscalationResolved(escalation, repos);
        return escalation;
      });
    },

    /** Latest message first. */
    conversations(sellerId: string): ConversationSummaryRow[] {
      return repos.inbox.listConversationSummaries(sellerId);
    },

    conversation(sellerId: string, conversationId: string): ConversationThread {
      const conversation = repos.inbox.findConversationForSeller(conversationId, sellerId);
      if (!conversation) throw notFound(CONVERSATION_NOT_FOUND);
      return {
        conversation,
        messages: repos.inbox.messagesOf(conversation.id),
        openEscalation: repos.inbox.openEscalationOf(conversation.id),
      };
    },
  };
}

export type InboxService = ReturnType<typeof createInboxService>;
