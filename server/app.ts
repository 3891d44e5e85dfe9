/*
 * Assembles the backend: it opens the database, builds the services on top of it, gathers them in
 * one context and hands that to every route group that needs it. Services are created in order of
 * dependency, and callers can put their own in place of several of them. Hooks and parsers are
 * installed before the routes. Work left over from an earlier run waits until the server listens,
 * and closing stops the workers before the database. Two weak maps keep facts about each built app
 * for the lookup functions.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { apiRoutes } from './api';
import { ensureDemoAccount, type DemoAccount } from './auth/demoAccount';
import { createSessionService } from './auth/sessionService';
import { queueCompanionUpdate } from './companion/companionQueue';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { createRepositories } from './db/repositories';
import { installCors } from './http/cors';
import { describeError, installErrorHandling } from './http/errorHandler';
import { faviconRoutes } from './http/faviconRoute';
import { loggedUrl } from './http/loggedUrl';
import { installApiDocs, installOpenApi } from './http/openApi';
import { installCompressionAndRevalidation } from './http/revalidation';
import { createInboxService } from './inbox/inboxService';
import { resolveThroughAgent, type OnEscalationResolved } from './inbox/resolution';
import { RuleBasedSellingAgent } from './inbox/ruleBasedAgent';
import type { SellingAgent } from './inbox/sellingAgent';
import { installSimulatedBuyers } from './inbox/simulatedBuyers';
import { Outbox } from './mail/outbox';
import { PhotoStore } from './media/photoStore';
import { createOrderService } from './orders/orderService';
import { createPackaging } from './packaging';
import type { PackagingPaymentProvider } from './packaging/payment';
import type { PaymentProvider } from './payments/provider';
import { RuleBasedEditInterpreter, type EditInterpreter } from './products/editInterpreter';
import { StandInProductGenerator, type ProductGenerator } from './products/generator';
import { createItemService } from './products/itemService';
import { ProductProcessor } from './products/processing';
import { createProductService, revisedFields } from './products/productService';
import { createEbayStandInStore } from './standIn/ebay/ebayStandInStore';
import { createSellerNotifier } from './push/notifier';
import type { PushSender } from './push/sender';
import { pushSenderFor } from './push/senderFromSettings';
import type { Settings } from './settings';
import { companionPageRoutes } from './standIn/companion/companionPageRoutes';
import { createStandInEbay } from './standIn/ebay/standInEbay';
import { ebayPageRoutes } from './standIn/ebay/ebayPageRoutes';
import { publicPageRoutes } from './standIn/marketplace/publicPageRoutes';
import { createStandInPackagingPayments } from './standIn/packagingShop/standInPackagingPayments';
import { packagingPageRoutes } from './standIn/packagingShop/packagingPageRoutes';
import { createStandInPayments } from './standIn/payments/desk';
import { paymentPageRoutes } from './standIn/payments/paymentPageRoutes';

/** Stand-ins that a test, or later the real services, may replace. */
export type AppServices = {
  generator?: ProductGenerator;
  interpreter?: EditInterpreter;
  /**
   * When left out, escalations are resolved through the agent, which is the caller's own one if
   * `agent` is given.
   */
  onEscalationResolved?: OnEscalationResolved;
  agent?: SellingAgent;
  payments?: PaymentProvider;
  packagingPayments?: PackagingPaymentProvider;
  pushSender?: PushSender;
  /** Sees every statement the backend's database connection runs. */
  onStatement?: (sql: string) => void;
};

/**
 * Keyed weakly by the app, so an entry does not keep a discarded app in memory. It is set as the
 * last step of `buildApp`; until then the lookup gives undefined.
 */
const demoAccounts = new WeakMap<FastifyInstance, DemoAccount>();

/** What became of the demo account when the app was built. */
export function demoAccountOf(app: FastifyInstance): DemoAccount | undefined {
  return demoAccounts.get(app);
}

export type ServedRoute = { method: string; url: string; isHidden: boolean };
/**
 * Holds the very array that the route hook in `buildApp` fills, so a list fetched early still
 * grows as routes are added.
 */
const servedRouteLists = new WeakMap<FastifyInstance, ServedRoute[]>();

/** Every route the app serves, as it was added (the published contract is checked against it). */
export function servedRoutes(app: FastifyInstance): readonly ServedRoute[] {
  return servedRouteLists.get(app) ?? [];
}

/**
 * 65,536 bytes, the default for routes that set no limit of their own.
 */
const JSON_BODY_LIMIT = 64 * 1024;

/**
 * Resolves to an app that is ready but not yet listening; the caller starts and closes it. If
 * installing the routes or the demo account fails, the app is closed before the error is passed
 * on.
 */
export async function buildApp(
  settings: Settings,
  services: AppServices = {},
): Promise<FastifyInstance> {
  // With type coercion off, "499" sent for an integer is refused instead of converted; this also
  // holds for query strings, whose values arrive as text. Unknown fields are not stripped, and
  // validation stops at the first error.
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: {
        // Replaces Fastify's own request serializer, so only the method and the URL as rewritten
        // by `loggedUrl` reach the log.
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url) }),
      },
    },
    bodyLimit: JSON_BODY_LIMIT,
    // A client that stops reading a photo must not keep the server from shutting down.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Addresses the router cannot even read (bad escapes, overlong parameters) get the envelope too.
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = describeError(error);
      void (reply as FastifyReply).status(status).send(body);
    },
    clientErrorHandler: (_error, socket) => {
      // The client may already have gone, and then there is nobody left to answer.
      if (!socket.writable) return;
      const body = JSON.stringify({ error: 'The request could not be read.', code: 'BAD_REQUEST' });
      // There is no request or reply object at this point, so the response is written to the
      // socket by hand. `Content-Length` counts bytes, not characters, and the empty line must
      // separate headers from body.
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  const photos = new PhotoStore(settings.dataDir, settings.publicUrl);
  const db = openDatabase(settings.dataDir, { onStatement: services.onStatement });
  const repos = createRepositories(db);
  const notifier = createSellerNotifier({
    repos,
    sender: services.pushSender ?? pushSenderFor(settings, app.log, repos.devices),
    log: app.log,
  });
  const processor = new ProductProcessor({
    products: repos.products,
    generator: services.generator ?? new StandInProductGenerator(),
    mediaDir: photos.mediaDir,
    delayMs: settings.processingDelayMs,
    log: app.log,
    notifier,
  });
  const agent = services.agent ?? new RuleBasedSellingAgent();
  const orders = createOrderService(repos, notifier);
  const interpreter = services.interpreter ?? new RuleBasedEditInterpreter();
  // Needs both the agent and the order service, so it has to come after them.
  const onEscalationResolved = services.onEscalationResolved ?? resolveThroughAgent(agent, orders);
  const ebayStandIn = createEbayStandInStore(db);
  const products = createProductService({
    repos,
    photos,
    processor,
    interpreter,
    settings,
    // The own marketplace reads the product itself; eBay's copy is revised, and the companion
    // brings the Kleinanzeigen listing up to date.
    onListedProductChanged: (product, changes) => {
      // Only an active eBay listing gets a revision: a product whose eBay listing has another
      // status records none. The companion update is queued in either case.
      if (product.listings.some((l) => l.channel === 'EBAY' && l.status === 'ACTIVE'))
        ebayStandIn.recordRevision(product.id, revisedFields(changes));
      queueCompanionUpdate(repos, product);
    },
  });
  // Built even when the caller supplies another payment provider, because the payment pages
  // registered below need its desk. The packaging payments follow the same pattern.
  const standInPayments = createStandInPayments({
    db,
    transaction: repos.transaction,
    publicUrl: settings.publicUrl,
    isConfigured: settings.paymentsEnabled,
  });
  const standInPackagingPayments = createStandInPackagingPayments({
    packaging: repos.packaging,
    publicUrl: settings.publicUrl,
  });
  // One instance serves both the context and the packaging service.
  const outbox = new Outbox(settings.dataDir);
  const ctx: AppContext = {
    settings,
    db,
    repos,
    sessions: createSessionService(repos, settings),
    photos,
    processor,
    interpreter,
    outbox,
    onEscalationResolved,
    agent,
    orders,
    packaging: createPackaging({
      repos,
      settings,
      payments: services.packagingPayments ?? standInPackagingPayments.provider,
      outbox,
      log: app.log,
    }),
    products,
    items: createItemService({ repos, settings, products, orders, notifier }),
    inbox: createInboxService({ repos, onEscalationResolved }),
    payments: services.payments ?? standInPayments.provider,
    ebay: createStandInEbay(db, settings.publicUrl),
    notifier,
  };

  // Only once this process owns the port: a second backend started on the same data folder by
  // mistake fails to listen and must leave the running one's uploads alone. Synchronous, so it
  // ends before the first request is read; a crash may have left photos half-way.
  app.addHook('onListen', (done) => {
    // A failure here is only logged, so trouble with the photo folders neither stops the server
    // nor keeps pending products from being resumed.
    try {
      const reconciled = photos.reconcile(repos.products.referencedFileNames());
      if (reconciled.moved + reconciled.removed > 0)
        app.log.info(reconciled, 'reconciled photo files');
    } catch (error) {
      app.log.error({ err: error }, 'could not reconcile the photo folders');
    }
    // Comes after the reconciling, so resumed products start once the photo folders have been
    // dealt with.
    const resumed = processor.resumePending();
    if (resumed > 0) app.log.info({ resumed }, 'resumed product processing');
    done();
  });
  app.addHook('onClose', async () => {
    // The order matters: the processor and the notifier were built on repositories of this
    // database, so both must finish before it is closed.
    await processor.close();
    await notifier.close();
    db.close();
  });
  installSimulatedBuyers(app, ctx);

  const served: ServedRoute[] = [];
  servedRouteLists.set(app, served);
  // Fastify calls this hook only for routes added after it, so it must be in place before the
  // route groups are registered.
  app.addHook('onRoute', (route) => {
    const isHidden = (route.schema as { hide?: boolean } | undefined)?.hide === true;
    // A route's method is a single name or an array; wrapping and flattening handles both. 'GET'
    // gives one entry, ['GET', 'POST'] gives two with the same URL.
    for (const method of [route.method].flat()) served.push({ method, url: route.url, isHidden });
  });

  try {
    // An empty JSON body is "no body": the app sends Content-Type on DELETE and body-less POSTs too.
    const parseJson = app.getDefaultJsonParser('error', 'error');
    // Must come before the parser below is added, or it would remove that one too. Fastify's
    // default text parser goes as well, so plain text bodies are no longer accepted on its
    // account.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body);
      // A body of blanks counts as empty too: the handler then sees undefined instead of a parse
      // error.
      if (text.trim() === '') return done(null, undefined);
      return parseJson(request, text, done);
    });

    // Set up on the root before the route groups, since Fastify's child contexts inherit what
    // their parent holds when they are registered.
    installErrorHandling(app);
    await installCompressionAndRevalidation(app);
    await installOpenApi(app, settings.publicUrl);
    await installCors(app);

    const options = { ctx };
    // Each registration is awaited, so an error while a group loads surfaces here and reaches the
    // catch below.
    await app.register(apiRoutes, options);
    // Open to anyone: the stand-in web of buyers and outside parties, the icon.
    await app.register(ebayPageRoutes, options);
    await app.register(publicPageRoutes, options);
    await app.register(faviconRoutes);
    await app.register(paymentPageRoutes, { ...options, desk: standInPayments.desk });
    await app.register(companionPageRoutes, options);
    await app.register(packagingPageRoutes, { ...options, desk: standInPackagingPayments.desk });
    await installApiDocs(app);

    demoAccounts.set(app, await ensureDemoAccount(repos, settings));
  } catch (error) {
    // Closing runs the `onClose` hook above, so a failed start does not leave the database open.
    // The original error is then thrown on to the caller.
    await app.close();
    throw error;
  }
  return app;
}
