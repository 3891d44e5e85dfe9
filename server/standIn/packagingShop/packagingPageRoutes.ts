import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { RouteOptions } from '../../context';
import { isFromThisSite } from '../../http/formOrigin';
import { NO_TOKEN } from '../../http/schemas';
import { productByShopPath } from '../../packaging/catalogue';
import { installErrorPages, notFoundPage, refusedPage } from '../../pages/errorPages';
import { PAGE_HEADERS, headersSendingFormsTo } from '../../pages/html';
import { allowedReturnUrl } from '../../payments/returnAddress';
import { STAND_IN_SHOP_PATH } from '../../settings';
import { SECRET_PAGE_HEADERS, type SecretRequest, secretParams } from '../secretPages';
import {
  packagingPaymentEndPage,
  packagingPaymentPage,
  shopProductPage,
  unknownPackagingPaymentPage,
} from './packagingShopPages';
import { PACKAGING_PAY_PATH, type StandInPackagingDesk } from './standInPackagingPayments';

/** The stand-in packaging shop's product pages and the stand-in payment page of a checkout. */
export const packagingPageRoutes: FastifyPluginAsync<
  RouteOptions & { desk: StandInPackagingDesk }
> = async (app, { ctx, desk }) => {
  // The buttons post URL-encoded forms, which Fastify doesn't parse by itself; without this parser
  // they would be answered with a 415.
  await app.register(formbody);
  const { checkouts } = ctx.packaging;
  // Reduced to scheme, host and port, because a browser's Origin header carries no path.
  const publicOrigin = new URL(ctx.settings.publicUrl).origin;

  // Uses the headers for secret pages unless told otherwise, so a route whose address holds no
  // secret has to pass its own. The error pages are sent through it as well.
  const send = (
    reply: FastifyReply,
    status: number,
    html: string,
    headers: Record<string, string> = SECRET_PAGE_HEADERS,
  ) => reply.status(status).headers(headers).send(html);
  installErrorPages(app, send);

  const payPath = (secret: string) => `${PACKAGING_PAY_PATH}/${secret}`;
  // Puts the stored return address through the return rules each time it is used. Without a usable
  // result the buyer stays on the payment page.
  const returnTarget = (returnUrl: string | null) =>
    allowedReturnUrl(returnUrl, ctx.settings.returnRules);

  app.get<{ Params: { product: string } }>(
    `${STAND_IN_SHOP_PATH}/:product`,
    {
      schema: {
        tags: ['stand-in packaging shop'],
        summary: 'The stand-in packaging shop’s page of one product',
        security: NO_TOKEN,
        params: {
          type: 'object',
          required: ['product'],
          properties: { product: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const product = productByShopPath(request.params.product);
      if (!product) return send(reply, 404, notFoundPage(), PAGE_HEADERS);
      return send(reply, 200, shopProductPage(product), PAGE_HEADERS);
    },
  );

  app.get(
    `${PACKAGING_PAY_PATH}/:secret`,
    {
      schema: {
        tags: ['stand-in provider pages'],
        summary: 'The stand-in payment page of a packaging checkout, or how it ended',
        security: NO_TOKEN,
        params: secretParams,
      },
    },
    async (request: SecretRequest, reply) => {
      // An unknown secret and an id without a checkout end in the same 404, so the answer doesn't
      // tell them apart.
      const checkoutId = desk.checkoutIdOf(request.params.secret);
      const found = checkoutId ? checkouts.forPayment(checkoutId) : null;
      if (!found) return send(reply, 404, unknownPackagingPaymentPage());
      const { checkout, lines } = found;
      const target = returnTarget(checkout.returnUrl);
      // An ended checkout gets no form. Expired ones answer 410, while paid and failed ones are a
      // normal 200 page.
      if (checkout.status !== 'PENDING')
        return send(
          reply,
          checkout.status === 'EXPIRED' ? 410 : 200,
          packagingPaymentEndPage(checkout.status, target),
        );
      // Both forms end in a redirect to the app's return address, which the browser holds to
      // the page's form-action too.
      return send(
        reply,
        200,
        packagingPaymentPage({ action: payPath(request.params.secret), checkout, lines }),
        headersSendingFormsTo(SECRET_PAGE_HEADERS, target),
      );
    },
  );

  // Registers two routes that differ in the outcome they store: "pay" should end in PAID, "cancel"
  // in FAILED.
  for (const outcome of ['pay', 'cancel'] as const) {
    app.post(
      `${PACKAGING_PAY_PATH}/:secret/${outcome}`,
      {
        schema: {
          tags: ['stand-in provider pages'],
          summary:
            outcome === 'pay'
              ? 'Pays the packaging checkout (once); redirects to the app’s return address or the result (303)'
              : 'Gives the packaging checkout up; redirects to the app’s return address or the result (303)',
          security: NO_TOKEN,
          params: secretParams,
          consumes: ['application/x-www-form-urlencoded'],
        },
      },
      async (request: SecretRequest, reply) => {
        // Comes before the secret is looked up, so a foreign post changes nothing and learns
        // nothing about the checkout.
        if (!isFromThisSite(request, publicOrigin))
          return send(
            reply,
            403,
            refusedPage('Nicht ausgeführt', 'Bitte nutze die Schaltflächen auf dieser Seite.'),
          );
        const { secret } = request.params;
        const checkoutId = desk.checkoutIdOf(secret);
        if (!checkoutId) return send(reply, 404, unknownPackagingPaymentPage());
        // The status has to be read before settling, since afterwards a repeated post can't be
        // told from the first. Nothing is awaited between the two calls, so no other request in
        // this process gets in between.
        const before = checkouts.forPayment(checkoutId);
        // Where to go is settled before the outcome is stored: nothing may fail once it is.
        const target = returnTarget(before?.checkout.returnUrl ?? null);
        const settled = checkouts.settle(checkoutId, outcome);
        // Only the post that ended the checkout goes on to the app; a second one (an old tab,
        // a double click) or one after the time ran out shows how it had ended instead.
        const hasEndedNow =
          before?.checkout.status === 'PENDING' &&
          settled.status === (outcome === 'pay' ? 'PAID' : 'FAILED');
        // Paying a pending checkout goes to the app. Paying it again finds PAID beforehand and
        // goes to the payment page. The 303 makes the browser fetch the target with GET, so a
        // reload doesn't post again.
        if (hasEndedNow && target) return reply.redirect(target, 303);
        return reply.redirect(payPath(secret), 303);
      },
    );
  }
};
