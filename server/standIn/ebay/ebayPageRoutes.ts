/*
 * Serves the pages a seller sees on eBay's side: the consent page with its allow and deny posts,
 * and the seller profile with its completion post. The secret in the address is the only key; the
 * store turns it into a state or profile, and from there into a seller. A consent goes from open
 * state to answer in one transaction, which on "allow" also creates the profile and saves the
 * connection with the profile's link. Completing the profile changes only the store's row, and the
 * saved connection keeps `sellerReady: false` until the app re-checks.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { randomInt } from 'node:crypto';

import type { RouteOptions } from '../../context';
import { isFromThisSite } from '../../http/formOrigin';
import { installErrorPages, refusedPage } from '../../pages/errorPages';
import { headersSendingFormsTo } from '../../pages/html';
import { allowedReturnUrl } from '../../payments/returnAddress';
import { SECRET_PAGE_HEADERS, type SecretRequest, secretPageSchema } from '../secretPages';
import {
  ebayConsentDonePage,
  ebayConsentGonePage,
  ebayConsentPage,
  ebayProfilePage,
  ebayProfileUnknownPage,
} from './ebayPages';
import { EBAY_AUTHORIZE_PATH, EBAY_PROFILE_PATH, createEbayStandInStore } from './ebayStandInStore';

const PAGE_TAGS = ['stand-in eBay pages'];

/**
 * `isForm` is set for the routes that take a posted form and left out for those that only show a
 * page.
 */
const pageSchema = (summary: string, isForm = false) =>
  secretPageSchema(PAGE_TAGS, summary, isForm);

/** The name eBay would report for the account; the stand-in makes one up per connection. */
const standInDisplayName = () => `vorandix_demo_${randomInt(1000, 10000)}`;

/** The stand-in for eBay's own pages (sign-in consent and seller profile), plain forms without script. */
export const ebayPageRoutes: FastifyPluginAsync<RouteOptions> = async (pages, { ctx }) => {
  const store = createEbayStandInStore(ctx.db);
  const { publicUrl } = ctx.settings;
  // Only scheme, host and port are kept, since posts are compared by origin and a path in
  // `publicUrl` would never match.
  const publicOrigin = new URL(publicUrl).origin;

  // Fastify parses JSON and plain text by default; without this plugin the browser's url-encoded
  // form posts would be rejected before reaching a handler.
  await pages.register(formbody);
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.status(status).headers(SECRET_PAGE_HEADERS).send(html);
  installErrorPages(pages, send);
  const foreignPost = (reply: FastifyReply) =>
    send(
      reply,
      403,
      refusedPage('Nicht ausgeführt', 'Bitte nutze die Schaltflächen auf dieser Seite.'),
    );
  // A used or expired state did exist, so it gets 410; a secret without a row gets 404.
  const gone = (reply: FastifyReply, kind: 'used' | 'expired' | 'unknown') =>
    send(reply, kind === 'unknown' ? 404 : 410, ebayConsentGonePage(kind));

  pages.get(
    `${EBAY_AUTHORIZE_PATH}/:secret`,
    { schema: pageSchema('The stand-in eBay sign-in: what the app asks for') },
    async (request: SecretRequest, reply) => {
      // Reads the state without using it up, so the page can be reloaded until an answer is
      // posted.
      const state = store.state(request.params.secret);
      if (state.kind !== 'open') return gone(reply, state.kind);
      // The posts from this page may end in a redirect to the return address, so the headers are
      // built for that target before the form is shown.
      const target = allowedReturnUrl(state.returnUrl, ctx.settings.returnRules);
      return reply
        .status(200)
        .headers(headersSendingFormsTo(SECRET_PAGE_HEADERS, target))
        .send(ebayConsentPage(`${EBAY_AUTHORIZE_PATH}/${request.params.secret}`));
    },
  );

  // Both answers share one handler and differ only in `isAllowed`; a refusal goes through the same
  // checks and uses the state up too.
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
        if (!isFromThisSite(request, publicOrigin)) return foreignPost(reply);
        const state = store.state(request.params.secret);
        if (state.kind !== 'open') return gone(reply, state.kind);
        // Where to go is settled before the answer is stored: nothing may fail once it is.
        const target = allowedReturnUrl(state.returnUrl, ctx.settings.returnRules);
        // Taking the state, creating the profile and saving the connection belong together: if
        // saving failed on its own, the seller would be left with a used-up state and no
        // connection.
        const taken = ctx.repos.transaction(() => {
          const owner = store.takeState(request.params.secret);
          // The state names its seller: whoever holds the page connects that seller only.
          if (owner && isAllowed) {
            // The store keeps only a hash of this secret, so the link has to be built here, while
            // the plain value is at hand.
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
        });
        // Two posts can both have seen the state as open; the one that comes second gets null from
        // `takeState` and is told the state is used.
        if (!taken) return gone(reply, 'used');
        // 303 makes the browser follow with a GET. Without a target the done page is shown, and a
        // `returnUrl` that is not null then means an address was given but not allowed.
        if (target) return reply.redirect(target, 303);
        return send(reply, 200, ebayConsentDonePage(isAllowed, taken.returnUrl !== null));
      },
    );
  }

  const profilePath = (secret: string) => `${EBAY_PROFILE_PATH}/${secret}`;

  pages.get(
    `${EBAY_PROFILE_PATH}/:secret`,
    { schema: pageSchema('The stand-in eBay seller profile') },
    async (request: SecretRequest, reply) => {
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
      // Checked first because completing an unknown secret would update no row and raise no error,
      // and the redirect would look like success.
      if (!store.profileByLink(secret)) return send(reply, 404, ebayProfileUnknownPage());
      store.completeProfile(secret);
      return reply.redirect(profilePath(secret), 303);
    },
  );
};
