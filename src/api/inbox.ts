// The inbox and conversation calls. They go through the direct exchange, so a 401 is an
// ordinary failure with the backend's text; no failure carries a status, which is why the
// conversation screen tells a missing conversation by the envelope's code NOT_FOUND, handed on
// here, or, from a backend without codes, by its error text.

import { directExchange, settleDirect } from './direct';
import { segment } from './paths';
import {
  type Reader,
  checkData,
  listOf,
  nullable,
  readBoolean,
  readNonEmptyText,
  readNumber,
  readText,
  recordOf,
  withoutData,
} from './shape';
import { ALREADY_SOLD, ALREADY_SOLD_CODE, ESCALATION_NOT_OPEN } from './refusals';
import { type ApiResult, NO_CONNECTION, REQUEST_FAILED, envelopeCode } from './types';

// ---- types ----

/** An open escalation: where the selling agent needs the seller, or a channel went wrong. */
export type Escalation = {
  id: string;
  /** "DEAL_AGREED", "UNCERTAIN", "HANDOVER_CONFIRM", "SESSION_EXPIRED", "COMPANION_OFFLINE", "PUBLISH_FAILED" or one we do not know yet. */
  type?: string;
  /** The product it concerns; null or missing for trouble with a whole channel. */
  productId?: string | null;
  /** The channel a channel escalation is about ("EBAY", …); null or missing for the agent's. */
  channel?: string | null;
  itemTitle?: string | null;
  itemImageUrl?: string | null;
  question?: string;
};

/** The inbox: its open escalations in display order. */
export type Inbox = { escalations: Escalation[] };

export type ConversationSummary = {
  id: string;
  /** "INTERNAL", "EBAY", "KLEINANZEIGEN" or a code we do not know yet. */
  channel?: string;
  itemTitle?: string | null;
  itemImageUrl?: string | null;
  buyerName?: string | null;
  /** Euros. */
  currentPrice?: number | null;
  hasOpenEscalation?: boolean;
  lastMessage?: { content: string } | null;
  lastMessageAt?: string;
};

export type ConversationMessage = {
  id: string;
  /** "SYSTEM", "SELLER_AI", "SELLER_HUMAN"; any other value is the buyer's side. */
  role?: string;
  content?: string;
  createdAt?: string;
};

export type Conversation = {
  channel?: string;
  itemTitle?: string | null;
  messages: ConversationMessage[];
  openEscalation?: { question: string } | null;
};

/** What settling an escalation sends; which one depends on its type and the button pressed. */
export type ResolveBody = { answer: string } | { confirm: boolean } | Record<string, never>;

// ---- reading the answers ----

// Only `id` is required: it leads to the detail screen. A detail of the wrong type is left out,
// so the card or row still shows with what it has.
const readEscalation: Reader<Escalation> = recordOf(
  { id: readNonEmptyText },
  {
    type: readText,
    productId: nullable(readNonEmptyText),
    channel: nullable(readNonEmptyText),
    itemTitle: nullable(readText),
    itemImageUrl: nullable(readText),
    question: readText,
  },
);

const readInbox: Reader<Inbox> = recordOf({ escalations: listOf(readEscalation) });

const readConversationSummary: Reader<ConversationSummary> = recordOf(
  { id: readNonEmptyText },
  {
    channel: readText,
    itemTitle: nullable(readText),
    itemImageUrl: nullable(readText),
    buyerName: nullable(readText),
    currentPrice: nullable(readNumber),
    hasOpenEscalation: readBoolean,
    lastMessage: nullable(recordOf({ content: readText })),
    lastMessageAt: readText,
  },
);

// Messages are keyed by `id` in the list, so one without it makes the conversation unreadable.
const readMessage: Reader<ConversationMessage> = recordOf(
  { id: readNonEmptyText },
  { role: readText, content: readText, createdAt: readText },
);

const readConversation: Reader<Conversation> = recordOf(
  { messages: listOf(readMessage) },
  {
    channel: readText,
    itemTitle: nullable(readText),
    openEscalation: nullable(recordOf({ question: readText })),
  },
);

// The screens' own fallbacks, used here too when a success carries data they cannot show.
const INBOX_FAILED = 'Posteingang konnte nicht geladen werden';
const CONVERSATIONS_FAILED = 'Konversationen konnten nicht geladen werden';
const CONVERSATION_FAILED = 'Gespräch konnte nicht geladen werden';

// A deal confirmed after the item sold elsewhere, and an escalation settled meanwhile.
const RESOLVE_REFUSALS = { [ALREADY_SOLD_CODE]: ALREADY_SOLD, NOT_FOUND: ESCALATION_NOT_OPEN };

function authedGet(path: string, token: string) {
  return directExchange(path, { method: 'GET', token });
}

function authedPost(path: string, token: string, body: ResolveBody) {
  return directExchange(path, { method: 'POST', token, json: body });
}

// ---- seller service: inbox ----

export async function fetchInbox(token: string): Promise<ApiResult<Inbox>> {
  const answer = await authedGet('/api/seller/inbox', token);
  return checkData(settleDirect(answer, REQUEST_FAILED), readInbox, INBOX_FAILED);
}

export async function resolveEscalation(
  id: string,
  token: string,
  body: ResolveBody,
): Promise<ApiResult<undefined>> {
  const answer = await authedPost(`/api/seller/escalations/${segment(id)}/resolve`, token, body);
  return withoutData(settleDirect(answer, REQUEST_FAILED, NO_CONNECTION, RESOLVE_REFUSALS));
}

/** The same request as `getConversation`, offered on the seller service as well. */
export function fetchConversation(id: string, token: string): Promise<ApiResult<Conversation>> {
  return getConversation(id, token);
}

// ---- conversation service ----

export async function listConversations(token: string): Promise<ApiResult<ConversationSummary[]>> {
  const answer = await authedGet('/api/seller/conversations', token);
  return checkData(
    settleDirect(answer, REQUEST_FAILED),
    listOf(readConversationSummary),
    CONVERSATIONS_FAILED,
  );
}

export async function getConversation(id: string, token: string): Promise<ApiResult<Conversation>> {
  const answer = await authedGet(`/api/seller/conversations/${segment(id)}`, token);
  const result = checkData(
    settleDirect(answer, REQUEST_FAILED),
    readConversation,
    CONVERSATION_FAILED,
  );
  const isMissing =
    answer.kind === 'answered' && !answer.ok && envelopeCode(answer.body) === 'NOT_FOUND';
  return !result.success && isMissing ? { ...result, code: 'NOT_FOUND' } : result;
}
