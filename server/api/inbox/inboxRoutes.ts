/*
 * Serves the seller's inbox: the open escalations, the buyer conversations and the request that
 * settles an escalation. The handlers hold no rules of their own; they pass the signed-in seller's
 * id to the inbox service and turn its rows into answer records. The small record builders are
 * shared, so a product, message or escalation looks the same wherever it appears. Both list routes
 * send through one answer cache, while the single conversation and the resolve request answer
 * directly.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import {
  ESCALATION_TYPES,
  type EscalationRow,
  type ItemRef,
  type MessageRow,
} from '../../db/repositories/inboxRepository';
import { createAnswerCache } from '../../http/answerCache';
import { SELLER_TOKEN, answers } from '../../http/schemas';
import { channelOfEscalation } from '../../inbox/channelEscalations';
import type { Decision } from '../../inbox/inboxService';
import { CHANNEL_KEYS, centsToEuros } from '../../products/vocabulary';
import { MAX_ANSWER_LENGTH } from '../../../src/api/limits';

const TAGS = ['inbox'];

// No length limit of our own (the router bounds every parameter): an id too long to exist is
// just one that is not found, and the app tells a missing conversation by its not-found text.
const lookupParamsSchema = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1 } },
} as const;

const nullableText = { type: ['string', 'null'] } as const;

/**
 * Used by the inbox list and for a conversation's openEscalation, so a change here alters both
 * answers. All fields are required, and those that may be unknown are null instead of being left
 * out.
 */
const escalationSchema = {
  type: 'object',
  required: [
    'id',
    'type',
    'productId',
    'channel',
    'itemTitle',
    'itemImageUrl',
    'question',
    'conversationId',
    'createdAt',
  ],
  properties: {
    id: { type: 'string' },
    type: { type: 'string', enum: ESCALATION_TYPES },
    productId: {
      type: ['string', 'null'],
      description:
        'The product it concerns (a failed publish, a buyer’s conversation); null for trouble with a whole channel.',
    },
    channel: {
      anyOf: [{ type: 'string', enum: CHANNEL_KEYS }, { type: 'null' }],
      description:
        'The channel a SESSION_EXPIRED, COMPANION_OFFLINE or PUBLISH_FAILED is about; null for the agent’s escalations.',
    },
    itemTitle: nullableText,
    itemImageUrl: { type: ['string', 'null'], description: 'The product’s cover photo.' },
    question: { type: 'string', description: 'What the agent asks or reports, in German.' },
    conversationId: { type: ['string', 'null'], description: 'Null for channel escalations.' },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * The role is a plain string without an enum, so the schema wouldn't refuse a value beyond those
 * described.
 */
const messageSchema = {
  type: 'object',
  required: ['id', 'role', 'content', 'createdAt'],
  properties: {
    id: { type: 'string' },
    role: { type: 'string', description: 'SYSTEM, SELLER_AI, SELLER_HUMAN or BUYER.' },
    content: { type: 'string' },
    createdAt: { type: 'string', format: 'date-time' },
  },
} as const;

/**
 * The part the list entry and the full conversation have in common. A field added here also
 * belongs in conversationRequired and in both handlers.
 */
const conversationFields = {
  id: { type: 'string' },
  channel: { type: 'string', enum: CHANNEL_KEYS },
  itemTitle: nullableText,
  itemImageUrl: nullableText,
  buyerName: nullableText,
  currentPrice: {
    type: ['number', 'null'],
    description: 'Decimal euros: the price the negotiation stands at.',
  },
} as const;
const conversationRequired = [
  'id',
  'channel',
  'itemTitle',
  'itemImageUrl',
  'buyerName',
  'currentPrice',
] as const;

/**
 * The list entry carries only a flag and the last message; the escalation itself and the full
 * history come with the single conversation.
 */
const conversationSummarySchema = {
  type: 'object',
  required: [...conversationRequired, 'hasOpenEscalation', 'lastMessage', 'lastMessageAt'],
  properties: {
    ...conversationFields,
    hasOpenEscalation: { type: 'boolean' },
    lastMessage: { anyOf: [messageSchema, { type: 'null' }] },
    lastMessageAt: {
      type: 'string',
      format: 'date-time',
      description: 'When the conversation started, until it has a message.',
    },
  },
} as const;

const conversationSchema = {
  type: 'object',
  required: [...conversationRequired, 'messages', 'openEscalation'],
  properties: {
    ...conversationFields,
    messages: { type: 'array', items: messageSchema, description: 'Oldest first.' },
    openEscalation: { anyOf: [escalationSchema, { type: 'null' }] },
  },
} as const;

const inboxSchema = {
  tags: TAGS,
  summary: 'The seller’s open escalations, newest first',
  security: SELLER_TOKEN,
  response: answers({
    type: 'object',
    required: ['escalations'],
    properties: { escalations: { type: 'array', items: escalationSchema } },
  }),
} as const;

/**
 * The body lists no required field, because what is needed depends on the escalation's type, which
 * isn't known until it is looked up. An empty object therefore passes the schema even for
 * UNCERTAIN, and inbox.resolve has to refuse it.
 */
const resolveSchema = {
  tags: TAGS,
  summary: 'Settle an open escalation; it then leaves the inbox',
  description:
    'UNCERTAIN needs `answer` (the seller’s short answer, not blank); DEAL_AGREED and HANDOVER_CONFIRM need `confirm`; the other types take an empty object. The agent tells the buyer the outcome; a confirmed DEAL_AGREED also marks the item sold at the conversation’s price and ends the other negotiations about it (409 ALREADY_SOLD, and the escalation stays open, when the item was sold meanwhile). An escalation that is not open answers 404.',
  security: SELLER_TOKEN,
  params: lookupParamsSchema,
  body: {
    type: 'object',
    properties: {
      answer: { type: 'string', maxLength: MAX_ANSWER_LENGTH },
      confirm: { type: 'boolean' },
    },
  },
  response: answers({
    type: 'object',
    required: ['id', 'type', 'status', 'answer', 'confirm', 'resolvedAt'],
    properties: {
      id: { type: 'string' },
      type: { type: 'string', enum: ESCALATION_TYPES },
      status: { type: 'string', enum: ['RESOLVED'] },
      answer: nullableText,
      confirm: { type: ['boolean', 'null'] },
      resolvedAt: { type: 'string', format: 'date-time' },
    },
  }),
} as const;

const conversationsSchema = {
  tags: TAGS,
  summary: 'The seller’s buyer conversations, latest message first',
  security: SELLER_TOKEN,
  response: answers({ type: 'array', items: conversationSummarySchema }),
} as const;

const conversationByIdSchema = {
  tags: TAGS,
  summary: 'One conversation with all its messages',
  security: SELLER_TOKEN,
  params: lookupParamsSchema,
  response: answers(conversationSchema),
} as const;

type IdParams = { id: string };

export const inboxRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { inbox, photos } = ctx;

  // Created once per registration, not per request, so it can carry over from one read to the
  // next.
  const listCache = createAnswerCache(ctx.db);

  // Flattens the product reference into the two fields the answers spread in. Only the file name
  // is stored, so the address is built at each read; without a cover it is null.
  const item = (ref: ItemRef) => ({
    itemTitle: ref.title,
    itemImageUrl: ref.coverFileName === null ? null : photos.urlOf(ref.coverFileName),
  });
  // The channel isn't taken from a field of the row but worked out by channelOfEscalation, which
  // may give null.
  const escalationRecord = (escalation: EscalationRow) => ({
    id: escalation.id,
    type: escalation.type,
    productId: escalation.productId,
    channel: channelOfEscalation(escalation),
    ...item(escalation.item),
    question: escalation.question,
    conversationId: escalation.conversationId,
    createdAt: escalation.createdAt,
  });
  // Picks the public fields by name, so a column added to the row doesn't reach the app by itself.
  const messageRecord = (message: MessageRow) => ({
    id: message.id,
    role: message.role,
    content: message.content,
    createdAt: message.createdAt,
  });

  // The answer is handed over as a function, so building it is left to the cache. The seller's id
  // is read inside it, from the request being answered.
  app.get('/api/seller/inbox', { schema: inboxSchema }, async (request, reply) =>
    listCache.send(request, reply, () => ({
      data: {
        escalations: inbox.openEscalations(currentSeller(request).id).map(escalationRecord),
      },
    })),
  );

  app.post<{ Params: IdParams; Body: Decision }>(
    '/api/seller/escalations/:id/resolve',
    {
      schema: resolveSchema,
      // The types that need no decision may come without a body at all.
      preValidation: async (request) => {
        // This hook runs after parsing and before the schema check, where a missing body would
        // fail as not being an object. Only undefined and null are replaced; an array or a text
        // stays as it is and is refused.
        request.body ??= {};
      },
    },
    async (request) => {
      // The seller's id goes along with the escalation's, so the service can treat someone else's
      // escalation as not found. A refusal is thrown, so the lines below see only a settled
      // escalation.
      const resolved = inbox.resolve(currentSeller(request).id, request.params.id, request.body);
      return {
        data: {
          id: resolved.id,
          type: resolved.type,
          status: 'RESOLVED',
          answer: resolved.resolution.answer,
          confirm: resolved.resolution.confirmed,
          resolvedAt: resolved.resolvedAt,
        },
      };
    },
  );

  // Prices leave as decimal euros, so 2450 cents become 24.5. A conversation without messages has
  // lastMessage null, which the && passes on instead of calling messageRecord with it.
  app.get('/api/seller/conversations', { schema: conversationsSchema }, async (request, reply) =>
    listCache.send(request, reply, () => ({
      data: inbox.conversations(currentSeller(request).id).map((summary) => ({
        id: summary.id,
        channel: summary.channel,
        ...item(summary.item),
        buyerName: summary.buyerName,
        currentPrice: centsToEuros(summary.currentPriceCents),
        hasOpenEscalation: summary.hasOpenEscalation,
        lastMessage: summary.lastMessage && messageRecord(summary.lastMessage),
        lastMessageAt: summary.lastMessageAt,
      })),
    })),
  );

  app.get<{ Params: IdParams }>(
    '/api/seller/conversations/:id',
    { schema: conversationByIdSchema },
    async (request) => {
      // One call returns the conversation, its messages and its open escalation, already limited
      // to this seller.
      const { conversation, messages, openEscalation } = inbox.conversation(
        currentSeller(request).id,
        request.params.id,
      );
      // The messages keep the order the service gives them. Without an open escalation,
      // openEscalation stays null, which the schema allows next to the full record.
      return {
        data: {
          id: conversation.id,
          channel: conversation.channel,
          ...item(conversation.item),
          buyerName: conversation.buyerName,
          currentPrice: centsToEuros(conversation.currentPriceCents),
          messages: messages.map(messageRecord),
          openEscalation: openEscalation && escalationRecord(openEscalation),
        },
      };
    },
  );
};
