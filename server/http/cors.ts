import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const INVALID_PREFLIGHT = {
  error: 'A CORS preflight needs the Origin and Access-Control-Request-Method headers.',
  code: 'INVALID_PREFLIGHT',
} as const;

/**
 * The browser build runs on another origin, so every address allows any origin with the two
 * headers the app sends. A malformed preflight gets the envelope like every other refusal, not
 * the plugin's plain-text 400.
 */
export async function installCors(app: FastifyInstance): Promise<void> {
  // Added before the plugin's own hook, so it answers first.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.headers.origin && request.headers['access-control-request-method']) return;
    return reply.status(400).send(INVALID_PREFLIGHT);
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
