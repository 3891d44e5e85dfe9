/*
 * Plays the desktop companion as plain web pages. Opening it starts a pair session, whose page
 * shows a code until a seller claims it through the API, and after that the sign-in, the unpairing
 * and the queue of tasks. Form posts check the origin first, then look up the session, act only if
 * it may still speak for its seller, and lead back to the page. Two records decide that together:
 * the pair session, which knows its claim and sign-in, and the seller's Kleinanzeigen channel,
 * which names the current device and holds ERROR while it is offline.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import {
  PAIR_SESSION_ID_PATTERN,
  createPairSessions,
  type PairSession,
} from '../../companion/pairSessions';
import { createCompanionQueue } from '../../companion/companionQueue';
import type { RouteOptions } from '../../context';
import { isFromThisSite } from '../../http/formOrigin';
import { createChannelEscalations } from '../../inbox/channelEscalations';
import { NO_TOKEN } from '../../http/schemas';
import { installErrorPages, refusedPage } from '../../pages/errorPages';
import { PAGE_HEADERS } from '../../pages/html';
import {
  STAND_IN_COMPANION_PATH,
  pairedPage,
  pairingExpiredPage,
  pairingPage,
  unknownPairingPage,
  unpairedPage,
} from './companionPages';

// The session id in the address is what a claim needs, so nothing may keep the page.
const COMPANION_HEADERS = {
  ...PAGE_HEADERS,
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

const sessionParams = {
  type: 'object',
  required: ['sessionId'],
  properties: { sessionId: { type: 'string', pattern: PAIR_SESSION_ID_PATTERN } },
} as const;

const PAGE_TAGS = ['stand-in companion'];

/**
 * The end itself already counts as expired: a two-second session opened at 10:00:00.000 is expired
 * from 10:00:02.000 on.
 */
const isExpired = (session: PairSession) => Date.parse(session.expiresAt) <= Date.now();

/** What the desktop companion would show while it is paired; plain HTML, no script. */
export const companionPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  await app.register(formbody);
  const sessions = createPairSessions(ctx.db);
  const queue = createCompanionQueue(ctx.repos, ctx.settings.publicUrl, ctx.notifier);
  // Keeps only scheme, host and port, the parts an Origin header carries; a path in the public URL
  // would never match one.
  const publicOrigin = new URL(ctx.settings.publicUrl).origin;

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.status(status).headers(COMPANION_HEADERS).send(html);
  // Passing send along lets the error pages go out with the same no-store headers as the regular
  // ones.
  installErrorPages(app, send);

  const sessionPath = (id: string) => `${STAND_IN_COMPANION_PATH}/${id}`;

  // A claimed session speaks for its seller only while the seller's Kleinanzeigen channel still
  // names its device: unpairing, or pairing another companion, retires it for good.
  const worksFor = (session: PairSession) =>
    session.claimedBy !== null &&
    ctx.repos.channels.find(session.claimedBy, 'KLEINANZEIGEN')?.companionDeviceId ===
      session.deviceId;

  // The backend marks a paired companion that stopped answering by its channel's ERROR.
  const isOffline = (session: PairSession) =>
    session.claimedBy !== null &&
    ctx.repos.channels.find(session.claimedBy, 'KLEINANZEIGEN')?.status === 'ERROR';

  const refused = (reply: FastifyReply) =>
    send(
      reply,
      403,
      refusedPage('Nicht ausgeführt', 'Bitte nutze die Schaltflächen auf dieser Seite.'),
    );

  // Opening the companion starts a fresh pairing, as the desktop program does at every start.
  app.get(
    STAND_IN_COMPANION_PATH,
    {
      schema: {
        tags: PAGE_TAGS,
        summary: 'Opens a new pair session and leads to its page (303)',
        security: NO_TOKEN,
      },
    },
    async (_request, reply) =>
      reply
        .headers({ 'cache-control': 'no-store' })
        .redirect(sessionPath(sessions.open(ctx.settings.pairSessionSeconds).id), 303),
  );

  app.get<{ Params: { sessionId: string } }>(
    `${STAND_IN_COMPANION_PATH}/:sessionId`,
    {
      schema: {
        tags: PAGE_TAGS,
        summary: 'The pair session: QR text and code, then the Kleinanzeigen sign-in',
        security: NO_TOKEN,
        params: sessionParams,
      },
    },
    async (request, reply) => {
      const session = sessions.findById(request.params.sessionId);
      if (!session) return send(reply, 404, unknownPairingPage());
      // The claim is checked before the expiry, because the lifetime only limits how long a
      // session can wait for a claim. A paired companion's page goes on working long after that.
      if (session.claimedBy !== null) {
        if (!worksFor(session)) return send(reply, 200, unpairedPage());
        // If the user record cannot be found, the page is still rendered, with an empty address.
        const seller = ctx.repos.users.findById(session.claimedBy);
        const tasks = ctx.repos.companionTasks.listForSeller(session.claimedBy);
        return send(
          reply,
          200,
          pairedPage(session, seller?.email ?? '', isOffline(session), tasks),
        );
      }
      if (isExpired(session)) return send(reply, 410, pairingExpiredPage());
      return send(reply, 200, pairingPage(session));
    },
  );

  /**
   * A button of the companion's page: same-site posts only, for a session this page may act for
   * (claimed, still its seller's companion); leads back to the page (303) in every case.
   */
  function pageAction(
    action: string,
    summary: string,
    run: (session: PairSession, sellerId: string) => void,
  ) {
    app.post<{ Params: { sessionId: string } }>(
      `${STAND_IN_COMPANION_PATH}/:sessionId/${action}`,
      {
        schema: {
          tags: PAGE_TAGS,
          summary,
          security: NO_TOKEN,
          consumes: ['application/x-www-form-urlencoded'],
          params: sessionParams,
        },
      },
      async (request, reply) => {
        // Comes before the lookup, so a post from another site gets the same 403 whether or not
        // the session exists.
        if (!isFromThisSite(request, publicOrigin)) return refused(reply);
        const session = sessions.findById(request.params.sessionId);
        if (!session) return send(reply, 404, unknownPairingPage());
        // worksFor already covers the null case, but it returns a plain boolean; the explicit
        // check is what narrows claimedBy to a string for run.
        if (session.claimedBy !== null && worksFor(session)) run(session, session.claimedBy);
        return reply.redirect(sessionPath(session.id), 303);
      },
    );
  }

  // Builds the complete channel record, so saving it also replaces an ERROR. With a null device
  // id, worksFor no longer matches the session, and that is what unpairing consists of.
  const kleinanzeigen = (status: 'CONNECTED' | 'NOT_CONNECTED', deviceId: string | null) => ({
    channel: 'KLEINANZEIGEN' as const,
    status,
    displayName: null,
    sellerReady: null,
    onboardingUrl: null,
    companionDeviceId: deviceId,
  });

  pageAction(
    'sign-in',
    'Signs the paired companion in on Kleinanzeigen: the claiming seller’s channel becomes CONNECTED; leads back (303)',
    (session, sellerId) =>
      ctx.repos.transaction(() => {
        // The channel is saved only when the session accepted the sign-in. Both happen in one
        // transaction, so the session and the channel cannot end up disagreeing.
        if (sessions.signIn(session.id))
          ctx.repos.channels.save(sellerId, kleinanzeigen('CONNECTED', session.deviceId));
      }),
  );

  pageAction(
    'come-online',
    'The offline companion answers again: the channel is back to what the companion had done (CONNECTED when signed in) and its COMPANION_OFFLINE escalations close; leads back (303)',
    (session, sellerId) =>
      ctx.repos.transaction(() => {
        // Without this check, a post while online would rewrite a channel that needs no repair and
        // close escalations for no reason.
        if (!isOffline(session)) return;
        // ERROR has replaced the earlier status, so it is worked out from the session: with a
        // sign-in time it is CONNECTED, without one NOT_CONNECTED.
        const status = session.signedInAt !== null ? 'CONNECTED' : 'NOT_CONNECTED';
        ctx.repos.channels.save(sellerId, kleinanzeigen(status, session.deviceId));
        createChannelEscalations(ctx.repos.inbox).resolveCompanionOffline(
          sellerId,
          'KLEINANZEIGEN',
        );
      }),
  );

  // Leaves the session's claim in place, which is how the page can later say that it was unpaired
  // instead of offering a new pairing.
  pageAction(
    'unpair',
    'Unpairs the companion: the claiming seller’s Kleinanzeigen channel is no longer connected; leads back (303)',
    (_session, sellerId) => ctx.repos.channels.save(sellerId, kleinanzeigen('NOT_CONNECTED', null)),
  );

  // The product id is checked for length only. Whether the product has a task for this seller is
  // left to the queue, which gets the seller's id along with it.
  const taskParams = {
    type: 'object',
    required: ['sessionId', 'productId'],
    properties: {
      sessionId: { type: 'string', pattern: PAIR_SESSION_ID_PATTERN },
      productId: { type: 'string', minLength: 1, maxLength: 64 },
    },
  } as const;

  /** The companion reports on one task of its queue; only while signed in and online. */
  function taskAction(
    report: 'listed' | 'failed' | 'updated' | 'withdrawn',
    summary: string,
    run: (sellerId: string, productId: string) => boolean,
  ) {
    app.post<{ Params: { sessionId: string; productId: string } }>(
      `${STAND_IN_COMPANION_PATH}/:sessionId/tasks/:productId/${report}`,
      {
        schema: {
          tags: PAGE_TAGS,
          summary,
          security: NO_TOKEN,
          consumes: ['application/x-www-form-urlencoded'],
          params: taskParams,
        },
      },
      async (request, reply) => {
        if (!isFromThisSite(request, publicOrigin)) return refused(reply);
        const session = sessions.findById(request.params.sessionId);
        if (!session) return send(reply, 404, unknownPairingPage());
        const sellerId = session.claimedBy;
        // an offline or signed-out companion does nothing: the task stays queued
        if (
          sellerId !== null &&
          worksFor(session) &&
          session.signedInAt !== null &&
          !isOffline(session)
        )
          run(sellerId, request.params.productId);
        // What run returns is not used: a report that matched no task leads back to the page like
        // one that did, and the page then shows the current queue.
        return reply.redirect(sessionPath(session.id), 303);
      },
    );
  }

  // The queue's functions are handed over detached from the queue object here and below, so they
  // must not depend on this.
  taskAction(
    'listed',
    'The companion put the queued listing up on Kleinanzeigen: the listing becomes ACTIVE with its stand-in address; leads back (303)',
    queue.reportListed,
  );
  taskAction(
    'failed',
    'The companion could not list the queued product: the listing becomes FAILED and a PUBLISH_FAILED escalation is raised; leads back (303)',
    queue.reportFailed,
  );
  taskAction(
    'updated',
    'The companion brought the live Kleinanzeigen listing up to date with the changed product; leads back (303)',
    queue.reportUpdated,
  );
  taskAction(
    'withdrawn',
    'The companion took the ended or sold listing down on Kleinanzeigen; leads back (303)',
    queue.reportWithdrawn,
  );
};
