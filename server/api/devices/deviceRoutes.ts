/*
 * Two plugins for a seller's devices, both resolving the seller from the request rather than from
 * anything the client names. The first stores a push token, which the body schema has already
 * limited to printable ASCII, under that seller's id. The second reads back the notifications
 * written as files below the data directory and cuts the shared outbox down to the seller's own
 * messages. Between requests, only the second keeps state: the names of files it has already
 * warned about.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import type { RouteOptions } from '../../context';
import { SELLER_TOKEN, answers } from '../../http/schemas';
import { readPushOutbox } from '../../push/outboxSender';

// Expo, FCM and APNs tokens are all printable ASCII well below this length; anything with
// spaces or control characters is not a push token.
const PUSH_TOKEN_MAX = 512;

/**
 * The token pattern runs from ! to ~, so a space, tab, line break or umlaut fails the schema and
 * the handler never runs.
 */
const registerSchema = {
  tags: ['devices'],
  summary: 'Register the device’s push token for the seller',
  description:
    'A token registered before by another seller moves to this one: a phone belongs to whoever signed in on it last.',
  security: SELLER_TOKEN,
  response: answers({
    type: 'object',
    required: ['registered'],
    properties: { registered: { type: 'boolean' } },
  }),
  body: {
    type: 'object',
    required: ['token'],
    properties: {
      token: { type: 'string', minLength: 1, maxLength: PUSH_TOKEN_MAX, pattern: '^[!-~]+$' },
    },
  },
} as const;

export const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Registering the same push token again only refreshes it.
  app.post<{ Body: { token: string } }>(
    '/api/devices/register',
    { schema: registerSchema },
    async (request) => {
      // The id comes from the signed-in seller, so a body can't register a token for someone else.
      ctx.repos.devices.register(currentSeller(request).id, request.body.token);
      return { data: { registered: true } };
    },
  );
};

/**
 * The item properties must stay in step with the fields the handler picks, as Fastify serializes
 * the answer by its response schema.
 */
const outboxSchema = {
  tags: ['devices'],
  summary: 'Development only: the notifications the outbox sender wrote for the seller',
  description:
    'Oldest first. Served only while the backend does not run with NODE_ENV=production; with the Expo sender the list stays empty.',
  security: SELLER_TOKEN,
  response: answers({
    type: 'object',
    required: ['messages'],
    properties: {
      messages: {
        type: 'array',
        items: {
          type: 'object',
          required: ['to', 'title', 'body', 'data', 'sentAt'],
          properties: {
            to: { type: 'string' },
            title: { type: 'string' },
            body: { type: 'string' },
            data: { type: 'object', additionalProperties: { type: 'string' } },
            sentAt: { type: 'string' },
          },
        },
      },
    },
  }),
} as const;

/**
 * The set of reported names belongs to the registered plugin, so it is shared by all sellers and
 * requests and starts empty again with each new server.
 */
export const devicePushOutboxRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Each bad file is reported once, not at every read of every seller.
  const reported = new Set<string>();
  app.get('/api/devices/push-outbox', { schema: outboxSchema }, async (request) => {
    const sellerId = currentSeller(request).id;
    // The outbox holds the messages of all sellers together, so the filter by sellerId is what
    // keeps one seller from reading another's. The map then names the fields to send, which leaves
    // sellerId out of the answer.
    const messages = readPushOutbox(ctx.settings.dataDir, (name, reason) => {
      // Only the file name decides: a file already reported stays quiet even if it is now skipped
      // for another reason.
      if (reported.has(name)) return;
      reported.add(name);
      request.log.warn({ file: name, reason }, 'push outbox: skipped a file that is no message');
    })
      .filter((message) => message.sellerId === sellerId)
      .map(({ to, title, body, data, sentAt }) => ({ to, title, body, data, sentAt }));
    return { data: { messages } };
  });
};
