/*
 * Lets a signed-in seller claim a pairing session by its scanned id or typed short code. The
 * session is looked up, claimed, and on success recorded as the seller's KLEINANZEIGEN channel,
 * with claim and record in one transaction. Every other outcome is translated through a table into
 * an HTTP refusal.
 */
import type { FastifyPluginAsync } from 'fastify';

import { currentSeller } from '../../auth/guard';
import { createPairSessions, type ClaimOutcome } from '../../companion/pairSessions';
import type { RouteOptions } from '../../context';
import { HttpError, badRequest } from '../../http/errors';
import { SELLER_TOKEN, answers, noData } from '../../http/schemas';

/**
 * Both fields are optional here; the handler enforces that exactly one is sent.
 */
const claimSchema = {
  tags: ['channels'],
  summary: 'Pairs the desktop companion shown the QR code or the typed short code, once',
  description:
    'Exactly one of `sessionId` and `shortCode`. Refused with `code` PAIRING_INVALID (unknown), PAIRING_EXPIRED, PAIRING_USED (claimed already by this seller) or PAIRING_FORBIDDEN (claimed by another seller).',
  security: SELLER_TOKEN,
  body: {
    type: 'object',
    properties: {
      sessionId: { type: 'string', maxLength: 200 },
      shortCode: { type: 'string', maxLength: 50 },
    },
  },
  response: answers(noData),
} as const;

/**
 * Each entry is spread into HttpError as status, message and code, so the order matters. The
 * Record type makes the compiler demand an entry for any new ClaimOutcome. FORBIDDEN shows the
 * same text as UNKNOWN, and status and code set them apart.
 */
const CLAIM_REFUSALS: Record<Exclude<ClaimOutcome, 'CLAIMED'>, [number, string, string]> = {
  UNKNOWN: [404, 'Code ungültig.', 'PAIRING_INVALID'],
  EXPIRED: [410, 'Code abgelaufen.', 'PAIRING_EXPIRED'],
  USED: [409, 'Dieser Code wurde schon verwendet.', 'PAIRING_USED'],
  FORBIDDEN: [403, 'Code ungültig.', 'PAIRING_FORBIDDEN'],
};

export const companionClaimRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const sessions = createPairSessions(ctx.db);

  app.post<{ Body: { sessionId?: string; shortCode?: string } | undefined }>(
    '/api/channels/companion/pair-session/claim',
    { schema: claimSchema },
    async (request) => {
      const sellerId = currentSeller(request).id;
      // The body may be absent altogether; the empty object then leads to the 400 below.
      const { sessionId, shortCode } = request.body ?? {};
      // The two comparisons are equal when both fields are missing (true, true) or both are sent
      // (false, false), which are the two cases to refuse.
      if ((sessionId === undefined) === (shortCode === undefined))
        throw badRequest('Bitte sende entweder den gescannten oder den eingegebenen Code.');
      const session =
        sessionId !== undefined
          ? sessions.findById(sessionId)
          : sessions.findByShortCode(shortCode ?? '');
      // Claim and channel row belong together: without the transaction, a failing save could leave
      // a code used up and no channel to show for it.
      const outcome: ClaimOutcome = session
        ? ctx.repos.transaction(() => {
            const claimed = sessions.claim(session, sellerId);
            // Paired, not yet signed in: the companion's own page finishes the connection.
            if (claimed === 'CLAIMED') {
              ctx.repos.channels.save(sellerId, {
                channel: 'KLEINANZEIGEN',
                status: 'NOT_CONNECTED',
                displayName: null,
                sellerReady: null,
                onboardingUrl: null,
                companionDeviceId: session.deviceId,
              });
            }
            return claimed;
          })
        : 'UNKNOWN';
      // The outcome is carried out of the transaction as a value and turned into an error only
      // here, so a refusal does not abort the transaction by throwing.
      if (outcome !== 'CLAIMED') throw new HttpError(...CLAIM_REFUSALS[outcome]);
      return { data: null };
    },
  );
};
