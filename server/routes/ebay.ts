import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';

import { currentSeller } from '../auth/guard';
import type { RouteOptions } from '../context';
import type { ChannelConnectionRow } from '../db/repositories/channels';
import {
  EBAY_AUTHORIZE_PATH,
  EBAY_PROFILE_PATH,
  createEbayStandInStore,
} from '../ebay/standInStore';
import { conflict } from '../http/errors';
import { isFromThisSite } from '../http/formOrigin';
import { NO_TOKEN, SELLER_TOKEN, answers, noData } from '../http/schemas';
import {
  ebayConsentDonePage,
  ebayConsentGonePage,
  ebayConsentPage,
  ebayProfilePage,
  ebayProfileUnknownPage,
} from '../pages/ebayPages';
import { installErrorPages } from '../pages/errorPages';
import { PAGE_HEADERS, headersSendingFormsTo } from '../pages/html';
import { refusedPage } from '../pages/listingPage';
import { allowedReturnUrl, storableReturnUrl } from '../payments/returnAddress';
import { SECRET_PATTERN } from '../payments/store';

const TAGS = ['channels'];
const PAGE_TAGS = ['stand-in eBay pages'];
const MAX_STORED_RETURN_URL_LENGTH = 4096;

// The addresses carry their secret: nothing may keep them or hand them on.
const STAND_IN_HEADERS = {
  ...PAGE_HEADERS,
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

const NOT_CONNECTED = 'Kein verbundenes eBay-Konto gefunden.';

const readinessSchema = {
  type: 'object',
  required: ['channel', 'status', 'sellerReady'],
  properties: {
    channel: { type: 'string', enum: ['EBAY'] },
    status: { type: 'string', enum: ['CONNECTED', 'ERROR'] },
    sellerReady: { type: 'boolean' },
  },
} as const;

/**
 * Shared by the page routes, so a secret of the wrong form is refused before a handler looks it
 * up.
 */
const secretParams = {
  type: 'object',
  required: ['secret'],
  properties: { secret: { type: 'string', pattern: SECRET_PATTERN } },
} as const;

/**
 * `consumes` describes the form posts in the schema; parsing them is left to the formbody plugin
 * registered in ebayPageRoutes.
 */
function pageSchema(summary: string, isForm = false) {
  return {
    tags: PAGE_TAGS,
    summary,
    security: NO_TOKEN,
    params: secretParams,
    ...(isForm ? { consumes: ['application/x-www-form-urlencoded'] } : {}),
  };
}

type SecretRequest = FastifyRequest<{ Params: { secret: string } }>;

/** The name eBay would report for the account; the stand-in makes one up per connection. */
const standInDisplayName = () => `vorandix_demo_${randomInt(1000, 10000)}`;

/**
 * ERROR counts as connected, so a broken connection can still be re-checked or removed. As a type
 * guard it also spares the callers a null check.
 */
const isConnected = (row: ChannelConnectionRow | null): row is ChannelConnectionRow =>
  row !== null && (row.status === 'CONNECTED' || row.status === 'ERROR');

/** The app's requests of the eBay connection. */
export const ebayRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  const store = createEbayStandInStore(ctx.db);
  const { publicUrl } = ctx.settings;

  api.post<{ Body: { returnUrl?: string } | undefined }>(
    '/api/channels/ebay/connect',
    {
      schema: {
        tags: TAGS,
        summary: 'The address of eBay’s sign-in for this seller (single use, 10 minutes)',
        description:
          'After the seller allows or denies, the page sends the browser to `returnUrl` when that is one of the app’s own addresses (setting VORANDIX_RETURN_ADDRESSES); otherwise it says to go back to the app. A `returnUrl` with characters beyond ASCII (not percent-encoded) is refused with 400 INVALID_RETURN_URL, since no redirect could carry it.',
        security: SELLER_TOKEN,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            returnUrl: { type: 'string', maxLength: MAX_STORED_RETURN_URL_LENGTH },
          },
        },
        response: answers({
          type: 'object',
          required: ['authUrl'],
          properties: { authUrl: { type: 'string' } },
        }),
      },
    },
    async (request) => {
      // The address is checked before the state is made, so a refused one leaves no open sign-in
      // behind. The body may be missing altogether, hence the optional access.
      const returnUrl = storableReturnUrl(request.body?.returnUrl);
      const secret = store.newState(currentSeller(request).id, returnUrl);
      return { data: { authUrl: `${publicUrl}${EBAY_AUTHORIZE_PATH}/${secret}` } };
    },
  );

  api.post(
    '/api/channels/ebay/recheck-readiness',
    {
      schema: {
        tags: TAGS,
        summary: 'Asks eBay again whether the seller profile is complete',
        description: 'Refused with 409 CHANNEL_NOT_CONNECTED without an eBay connection.',
        security: SELLER_TOKEN,
        response: answers(readinessSchema),
      },
    },
    async (request) => {
      const sellerId = currentSeller(request).id;
      const row = ctx.repos.channels.find(sellerId, 'EBAY');
      if (!isConnected(row)) throw conflict(NOT_CONNECTED, 'CHANNEL_NOT_CONNECTED');
      // Just an explicit false asks the store. A null or true counts as ready, so with null the
      // answer is true without a look at the profile, and a connection that became ready is not
      // set back here.
      const isReady = row.sellerReady !== false || store.isProfileComplete(sellerId);
      // Written once, on the change from false to true, and the onboarding link goes with it
      // because the profile needs no more work. `row` still holds the old value, so the answer
      // uses `isReady`.
      if (isReady && row.sellerReady === false)
        ctx.repos.channels.save(sellerId, { ...row, sellerReady: true, onboardingUrl: null });
      return { data: { channel: 'EBAY', status: row.status, sellerReady: isReady } };
    },
  );

  api.delete(
    '/api/channels/ebay',
    {
      schema: {
        tags: TAGS,
        summary: 'Removes the eBay connection',
        description: 'Refused with 409 CHANNEL_NOT_CONNECTED without an eBay connection.',
        security: SELLER_TOKEN,
        response: answers(noData),
      },
    },
    async (request) => {
      const sellerId = currentSeller(request).id;
      const row = ctx.repos.channels.find(sellerId, 'EBAY');
      if (!isConnected(row)) throw conflict(NOT_CONNECTED, 'CHANNEL_NOT_CONNECTED');
      // The row is reset and not deleted. Its status then fails isConnected, so removing the
      // connection a second time gives the 409.
      ctx.repos.channels.save(sellerId, {
        channel: 'EBAY',
        status: 'NOT_CONNECTED',
        displayName: null,
        sellerReady: null,
        onboardingUrl: null,
        companionDeviceId: null,
      });
      store.dropProfile(sellerId);
      return { data: null };
    },
  );
};

/** The stand-in for eBay's own pages (sign-in consent and seller profile), plain forms without script. */
export const ebayPageRoutes: FastifyPluginAsync<RouteOptions> = async (pages, { ctx }) => {
  const store = createEbayStandInStore(ctx.db);
  const { publicUrl } = ctx.settings;
  // The origin is scheme, host and port without a path, which is the form to compare with where a
  // post came from.
  const publicOrigin = new URL(publicUrl).origin;

  // Fastify parses JSON and plain text by itself; without this plugin the pages' form posts would
  // be refused as an unsupported media type.
  await pages.register(formbody);
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.status(status).headers(STAND_IN_HEADERS).send(html);
  // Error pages go out through the same `send`, so they carry the no-store and referrer headers
  // too.
  installErrorPages(pages, send);
  const foreignPost = (reply: FastifyReply) =>
    send(
      reply,
      403,
      refusedPage('Nicht ausgeführt', 'Bitte nutze die Schaltflächen auf dieser Seite.'),
    );
  // A secret that was once valid gets 410, an unknown one 404.
  const gone = (reply: FastifyReply, kind: 'used' | 'expired' | 'unknown') =>
    send(reply, kind === 'unknown' ? 404 : 410, ebayConsentGonePage(kind));

  pages.get(
    `${EBAY_AUTHORIZE_PATH}/:secret`,
    { schema: pageSchema('The stand-in eBay sign-in: what the app asks for') },
    async (request: SecretRequest, reply) => {
      const state = store.state(request.params.secret);
      if (state.kind !== 'open') return gone(reply, state.kind);
      // Needed for the headers already on this page: the post of its form may be answered with a
      // redirect to this target. Showing the page does not use up the state.
      const target = allowedReturnUrl(state.returnUrl, ctx.settings.returnRules);
      return reply
        .status(200)
        .headers(headersSendingFormsTo(STAND_IN_HEADERS, target))
        .send(ebayConsentPage(`${EBAY_AUTHORIZE_PATH}/${request.params.secret}`));
    },
  );

  // Both answers share one handler. They differ in `isAllowed`, which decides whether a connection
  // is stored and which texts are shown.
  for (const [path, isAllowed] of [
    ['allow', true],
    ['deny', false],
  ] as const) {
    pages.post(
      `${EBAY_AUTHORIZE_PATH}/:secret/${path}`,
      {
        schema: pageSchema(
          isAllowed
            ? 'Connects eBay for the seller who asked; redirects to the app (303) when its return address is allowed'
            : 'Leaves eBay unconnected; redirects to the app (303) when its return address is allowed',
          true,
        ),
      },
      async (request: SecretRequest, reply) => {
        // Comes before the state is touched, so a post from another site cannot use up the
        // seller's sign-in.
        if (!isFromThisSite(request, publicOrigin)) return foreignPost(reply);
        const state = store.state(request.params.secret);
        if (state.kind !== 'open') return gone(reply, state.kind);
        // Where to go is settled before the answer is stored: nothing may fail once it is.
        const target = allowedReturnUrl(state.returnUrl, ctx.settings.returnRules);
        // Taking the state, creating the profile and saving the connection succeed or fail
        // together. If the save threw after the state was taken outside a transaction, the seller
        // would hold a used link and no connection.
        const taken = ctx.db.transaction(() => {
          // Denying takes the state as well, so the same link cannot be allowed afterwards.
          const owner = store.takeState(request.params.secret);
          // The state names its seller: whoever holds the page connects that seller only.
          if (owner && isAllowed) {
            // The profile comes first because its secret is part of the onboarding link saved with
            // the connection.
            const profileSecret = store.newProfile(owner.userId);
            ctx.repos.channels.save(owner.userId, {
              channel: 'EBAY',
              status: 'CONNECTED',
              displayName: standInDisplayName(),
              sellerReady: false,
              onboardingUrl: `${publicUrl}${EBAY_PROFILE_PATH}/${profileSecret}`,
              companionDeviceId: null,
            });
          }
          return owner;
        })();
        // The earlier check only read the state; taking it is what decides. When there was nothing
        // left to take, no connection was stored and the page says the link was used.
        if (!taken) return gone(reply, 'used');
        if (target) return reply.redirect(target, 303);
        // Reached without an allowed target. The second argument tells the page whether the app
        // had named a return address at all.
        return send(reply, 200, ebayConsentDonePage(isAllowed, taken.returnUrl !== null));
      },
    );
  }

  const profilePath = (secret: string) => `${EBAY_PROFILE_PATH}/${secret}`;

  pages.get(
    `${EBAY_PROFILE_PATH}/:secret`,
    { schema: pageSchema('The stand-in eBay seller profile') },
    async (request: SecretRequest, reply) => {
      // Unlike the sign-in secret, this one has to outlast its use: the same address is opened,
      // posted to and opened again.
      const profile = store.profileByLink(request.params.secret);
      if (!profile) return send(reply, 404, ebayProfileUnknownPage());
      return send(
        reply,
        200,
        ebayProfilePage(profilePath(request.params.secret), profile.isComplete),
      );
    },
  );

  pages.post(
    `${EBAY_PROFILE_PATH}/:secret/complete`,
    {
      schema: pageSchema(
        'Completes the seller profile; the app learns it at its next re-check. Redirects to the profile page (303)',
        true,
      ),
    },
    async (request: SecretRequest, reply) => {
      if (!isFromThisSite(request, publicOrigin)) return foreignPost(reply);
      const { secret } = request.params;
      if (!store.profileByLink(secret)) return send(reply, 404, ebayProfileUnknownPage());
      // The connection row stays at `sellerReady: false` here. recheck-readiness finds the
      // completed profile later and updates the row.
      store.completeProfile(secret);
      // With 303 the browser fetches the profile page by GET, so reloading it does not post the
      // form again.
      return reply.redirect(profilePath(secret), 303);
    },
  );
};
