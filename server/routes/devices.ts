/*
 * Stores the push token of a seller's phone, which the notifier later looks up to address its
 * messages. The hook admits signed-in sellers, and the schema checks the token's length before the
 * handler runs.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller, requireSeller } from '../auth/guard';
import type { RouteOptions } from '../context';
import { SELLER_TOKEN, answers } from '../http/schemas';

const registerSchema = {
  tags: ['devices'],
  summary: 'Register the device’s push token for the seller',
  security: SELLER_TOKEN,
  response: answers({
    type: 'object',
    required: ['registered'],
    properties: { registered: { type: 'boolean' } },
  }),
  body: {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', minLength: 1, maxLength: 512 } },
  },
} as const;

export const deviceRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  app.addHook('onRequest', requireSeller(ctx.settings.jwtSecret, ctx.repos.users));

  // Registering the same push token again only refreshes it.
  app.post<{ Body: { token: string } }>(
    '/api/devices/register',
    { schema: registerSchema },
    async (request) => {
      // The seller comes from the session and not from the body, so a request can register a
      // device just for its own account.
      ctx.repos.devices.register(currentSeller(request).id, request.body.token);
      return { data: { registered: true } };
    },
  );
};
