/*
 * Holds the OpenAPI document against the format's own rules, the routes the running server has,
 * and the answers those routes give. One server, started before the suites, is shared by them all.
 * The first suite fetches the document once over HTTP and its tests read that copy. The second
 * calls the API as a registered seller and compares product answers with a record built straight
 * from the database. The last loads the documentation page and requests the files it links to.
 */
import { servedRoutes } from '../app';
import { openDatabase } from '../db/connection';
import { createProductsRepository } from '../db/repositories/productsRepository';
import { toProductRecord } from '../products/productRecord';
import { PUBLIC_URL, registerSeller, startTestServer, type TestServer } from '../testing/harness';
import { lintOpenApi } from '../testing/lintOpenApi';
import { createReadyProduct } from '../testing/productFixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

type Operation = {
  parameters?: { in: string; name: string; required?: boolean }[];
  responses?: Record<
    string,
    { description?: unknown; content?: Record<string, { schema?: object }> }
  >;
  security?: Record<string, unknown>[];
};
/**
 * `paths` is keyed by path and then by lower-case method, as in
 * paths['/api/seller/products/{id}'].get.
 */
type Document = {
  openapi: string;
  info: { title: string; version: string };
  paths: Record<string, Record<string, Operation>>;
  components?: { securitySchemes?: Record<string, unknown> };
};

/**
 * The methods a path item may hold. Path-level keys that OpenAPI also permits, such as `summary`
 * or `parameters`, are not in the list, so the first test would reject them.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];

/** Every "$ref" anywhere below `value`. */
function refsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(refsIn);
  if (value === null || typeof value !== 'object') return [];
  // A "$ref" with a string value is collected and not searched further; one with another value is
  // walked like an ordinary key. The recursion has no guard against cycles, which parsed JSON
  // cannot contain.
  return Object.entries(value).flatMap(([key, inner]) =>
    key === '$ref' && typeof inner === 'string' ? [inner] : refsIn(inner),
  );
}

/**
 * Walks a local reference key by key: '#/components/schemas/x' reads `components`, then `schemas`,
 * then `x`. A missing step gives undefined and the rest of the walk keeps it, so a dangling
 * reference ends as undefined instead of throwing. "~1" must be decoded before "~0": "~01" stands
 * for the literal "~1", and the reverse order would turn it into "/".
 */
function resolvePointer(document: unknown, ref: string): unknown {
  return ref
    .replace(/^#\//, '')
    .split('/')
    .reduce<unknown>(
      (node, key) =>
        (node as Record<string, unknown> | undefined)?.[
          key.replace(/~1/g, '/').replace(/~0/g, '~')
        ],
      document,
    );
}

describe('the published contract', () => {
  let document: Document;

  // Runs after the file-level beforeAll, so the server is already up when the document is fetched.
  beforeAll(async () => {
    const answer = await server.call('GET', '/api/openapi.json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    document = answer.body;
  });

  it('is an OpenAPI 3 document whose operations are well formed', () => {
    expect(document.openapi).toMatch(/^3\.\d+\.\d+$/);
    expect(typeof document.info.title).toBe('string');
    expect(typeof document.info.version).toBe('string');

    for (const [pathKey, item] of Object.entries(document.paths)) {
      expect(pathKey.startsWith('/')).toBe(true);
      // '/api/seller/products/{id}/edit' gives ['id'].
      const templated = [...pathKey.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
      for (const [method, operation] of Object.entries(item)) {
        expect(METHODS).toContain(method);
        const responses = Object.entries(operation.responses ?? {});
        expect(responses.length).toBeGreaterThan(0);
        for (const [status, response] of responses) {
          // Ranges pass in upper case only: "4XX" is accepted and "4xx" is not, although
          // schemas.ts declares its ranges in lower case.
          expect(status).toMatch(/^([1-5]\d\d|[1-5]XX|default)$/);
          expect(typeof response.description).toBe('string');
        }
        // Each {name} of the path is a required path parameter, and nothing else is.
        const pathParameters = (operation.parameters ?? []).filter((p) => p.in === 'path');
        // Both sides are sorted because order carries no meaning, but they remain lists, so a
        // parameter declared twice still fails.
        expect(pathParameters.map((p) => p.name).sort()).toEqual([...templated].sort());
        for (const parameter of pathParameters) expect(parameter.required).toBe(true);
        // A requirement maps scheme names to scopes, so its keys must exist among the declared
        // schemes. An empty list, the mark of an open route, has nothing to look up.
        for (const requirement of operation.security ?? [])
          for (const scheme of Object.keys(requirement))
            expect(document.components?.securitySchemes?.[scheme]).toBeDefined();
      }
    }
    for (const ref of refsIn(document)) expect(resolvePointer(document, ref)).toBeDefined();
  });

  it('lists every route the backend serves, with its method', () => {
    // HEAD routes are dropped first, so one without an entry in the document does not fail the
    // comparison.
    const routes = servedRoutes(server.app).filter((r) => r.method !== 'HEAD');
    const documented = routes.filter((r) => !r.isHidden);
    // Keeps the loop below from passing on an empty or nearly empty route list.
    expect(documented.length).toBeGreaterThan(15);
    for (const route of documented) {
      // Turns the router's notation into the document's: '/api/seller/items/:id/publish' becomes
      // '/api/seller/items/{id}/publish'.
      const pathKey = route.url.replace(/:([A-Za-z]+)/g, '{$1}');
      // The route stands on both sides so that a failure names it; an undocumented one gives
      // undefined, which expect.any(Object) refuses.
      expect({ route, operation: document.paths[pathKey]?.[route.method.toLowerCase()] }).toEqual({
        route,
        operation: expect.any(Object),
      });
    }
    // Only the documentation itself and the CORS preflight are left out.
    for (const route of routes.filter((r) => r.isHidden))
      expect(route.url).toMatch(/^(\/api\/docs|\/api\/openapi\.json$|\*$)/);
  });

  it('marks the seller’s routes as needing the access token, and only those', () => {
    for (const [pathKey, item] of Object.entries(document.paths)) {
      // The slash added to the path lets a prefix match when it is the whole path:
      // '/api/sellers/me' is tested as '/api/sellers/me/'. It also keeps a longer word that merely
      // starts like a prefix from matching.
      for (const operation of Object.values(item)) {
        // The marketplace's config is read before sign-in; its orders and sales are the seller's.
        const isSellers =
          /^\/api\/(seller|sellers\/me|devices|channels|marketplace\/(orders|sales))\//.test(
            `${pathKey}/`,
          );
        // The others say outright that they need none.
        expect({ pathKey, security: operation.security ?? null }).toEqual({
          pathKey,
          security: isSellers ? [{ bearerAuth: [] }] : [],
        });
      }
    }
  });

  it('refuses every route it marks as the seller’s when no token comes with the request', async () => {
    const refusals: { method: string; pathKey: string; status: number; code: unknown }[] = [];
    for (const [pathKey, item] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(item)) {
        // Skips an empty list as well as a missing one; the previous test decides which routes may
        // have either.
        if (!operation.security?.length) continue;
        // With a made-up id and no body, a 401 also shows that the token is checked before the
        // record is looked up or the input is validated; otherwise a 404 or 400 would come back.
        const address = pathKey.replace(/\{[A-Za-z]+\}/g, 'unknown');
        const answer = await server.call(method.toUpperCase(), address);
        refusals.push({ method, pathKey, status: answer.status, code: answer.body?.code });
      }
    }
    // The refusals are gathered first and compared at the end, so one run lists all wrong routes.
    // This count stops the comparison from passing when no route was called.
    expect(refusals.length).toBeGreaterThan(0);
    expect(
      refusals.filter((refusal) => refusal.status !== 401 || refusal.code !== 'UNAUTHORIZED'),
    ).toEqual([]);
  });

  it('passes redocly’s recommended rules without an error', async () => {
    const problems = await lintOpenApi(document);
    // Warnings (no operationId, no licence) are advice; an error is a broken promise of the contract.
    expect(problems.filter((problem) => problem.severity === 'error')).toEqual([]);
    // The linter really read the document: its advice names the operations.
    expect(problems.some((problem) => problem.at.startsWith('#/paths/'))).toBe(true);
  }, 60_000);

  it('describes the order’s buyer fields: the conversation and whether it waits for the buyer', () => {
    // Follows one reference and returns a node without "$ref" unchanged. An undefined node throws
    // here, which also fails the test.
    const deref = (node: unknown): Record<string, unknown> => {
      const ref = (node as { $ref?: string }).$ref;
      return (ref ? resolvePointer(document, ref) : node) as Record<string, unknown>;
    };
    // Dereferences twice, so a reference that leads to another reference still ends at the schema.
    const propertiesOf = (node: unknown) =>
      deref(deref(node)).properties as Record<string, Record<string, unknown>>;
    for (const [pathKey, method] of [
      ['/api/marketplace/orders/{id}', 'get'],
      ['/api/marketplace/orders/{id}', 'patch'],
    ]) {
      const answer = document.paths[pathKey][method].responses?.['200'];
      // The inner call opens the `{ data }` envelope, the outer one the order inside it.
      const order = propertiesOf(propertiesOf(answer?.content?.['application/json']?.schema).data);
      expect(order.conversationId).toMatchObject({ type: ['string', 'null'] });
      expect(order.awaitingBuyer).toMatchObject({ type: 'boolean' });
      // String() turns a missing description into the text "undefined", which fails the pattern as
      // an ordinary mismatch.
      expect(String(order.awaitingBuyer.description)).toMatch(/shipped/);
    }
  });

  it('describes the product’s photos as an optional list beside the cover', () => {
    const deref = (node: unknown): Record<string, unknown> => {
      const ref = (node as { $ref?: string }).$ref;
      return (ref ? resolvePointer(document, ref) : node) as Record<string, unknown>;
    };
    // Read in two steps, envelope and then `data`, because the `required` list is needed as well
    // as the properties.
    const answer = document.paths['/api/seller/products/{id}'].get.responses?.['200'];
    const data = deref(
      (deref(answer?.content?.['application/json']?.schema).properties as Record<string, unknown>)
        .data,
    );
    const photos = (data.properties as Record<string, Record<string, unknown>>).imageUrls;
    expect(photos).toMatchObject({ type: 'array', items: { type: 'string' } });
    expect(String(photos.description)).toMatch(/cover first/);
    // a backend that predates the list still keeps the contract
    expect(data.required).toContain('imageUrl');
    expect(data.required).not.toContain('imageUrls');
  });

  it('describes a Kleinanzeigen listing waiting for the companion, and the companion’s reports', () => {
    const answer = document.paths['/api/seller/items/{id}/publish'].post.responses?.['200'];
    // Searching the serialised text finds the enum at any depth, but ties the test to the order of
    // its values.
    expect(JSON.stringify(answer)).toMatch(/"enum":\["ACTIVE","PENDING","FAILED"\]/);
    for (const report of ['listed', 'failed', 'updated', 'withdrawn']) {
      const operation =
        document.paths[`/stand-in/companion/{sessionId}/tasks/{productId}/${report}`]?.post;
      // If the path or its POST is absent, the whole chain gives undefined, and the comparison
      // fails without a TypeError.
      expect(operation?.parameters?.map((parameter) => parameter.name).sort()).toEqual([
        'productId',
        'sessionId',
      ]);
    }
  });

  it('describes failures by the error envelope', () => {
    const edit = document.paths['/api/seller/products/{id}/edit'].put;
    // Takes either spelling of the range, so this test depends on the envelope alone and not on
    // the key's case.
    const refused = edit.responses?.['4XX'] ?? edit.responses?.['4xx'];
    // `required` must be exactly ['error'], which leaves `code` optional for clients.
    expect(refused?.content?.['application/json']?.schema).toMatchObject({
      required: ['error'],
      properties: { error: { type: 'string' }, code: { type: 'string' } },
    });
  });
});

describe('answers written by their schemas', () => {
  // The serialiser drops properties its schema does not name. The expected record comes from the
  // database without passing through it, so a field forgotten in a schema shows up as a
  // difference.
  it('keep every field of the product record on each route that answers with one', async () => {
    const seller = await registerSeller(server);
    const ready = await createReadyProduct(server, seller.token);
    const call = (method: string, urlPath: string, json?: unknown) =>
      server.call(method, urlPath, { token: seller.token, json });
    // Opens the database anew on each call, so the record reflects the latest write. In the
    // comparisons below the request is awaited before stored() runs; the reverse order would
    // compare against the previous state.
    const stored = () => {
      const db = openDatabase(server.dataDir);
      try {
        const row = createProductsRepository(db).findById(ready.id)!;
        return toProductRecord(row, (name) => `${PUBLIC_URL}/media/${name}`);
      } finally {
        // Closes the connection even when building the record throws.
        db.close();
      }
    };

    // Publishing answers with one result per channel and not with the product, so the product is
    // fetched separately afterwards. The eBay failure does not stop the INTERNAL listing.
    const published = await call('POST', `/api/seller/items/${ready.id}/publish`, {
      channels: ['INTERNAL', 'EBAY'],
    });
    expect(published.body.data.results).toEqual([
      { channel: 'INTERNAL', status: 'ACTIVE' },
      { channel: 'EBAY', status: 'FAILED', reason: 'eBay ist nicht verbunden.' },
    ]);
    expect((await call('GET', `/api/seller/products/${ready.id}`)).body.data).toEqual(stored());
    // Expects exactly one product, so this seller must own no other.
    expect((await call('GET', '/api/seller/products')).body.data).toEqual([stored()]);

    const edited = await call('PUT', `/api/seller/products/${ready.id}/edit`, {
      message: 'Preis 30',
    });
    // An edit answers with the full record plus two fields of its own, which editedProductSchema
    // has to name too.
    expect(edited.body.data).toEqual({
      ...stored(),
      understood: true,
      confirmation: 'Preis auf 30,00 € gesetzt.',
    });
    expect(
      (await call('PATCH', `/api/seller/items/${ready.id}/pack-bucket`, { bucket: 'PAKET_M' })).body
        .data,
    ).toEqual(stored());
    expect((await call('POST', `/api/seller/items/${ready.id}/delist`, {})).body.data).toEqual(
      stored(),
    );
    // 28 differs from the listed price of 30, so swapping the two prices would be noticed below.
    const sold = await call('POST', `/api/seller/items/${ready.id}/sold`, {
      soldVia: 'EBAY',
      soldPrice: 28,
    });
    // toMatchObject compares array lengths, so the single entry in `listings` below also shows
    // that the failed eBay attempt does not appear in the record.
    expect(sold.body.data).toEqual(stored());
    // The record really carries the values that a dropped property would lose.
    expect(sold.body.data).toMatchObject({
      listedPrice: 30,
      soldPrice: 28,
      saleStatus: 'SOLD',
      packBucketOverride: 'PAKET_M',
      listings: [
        { channel: 'INTERNAL', status: 'WITHDRAWN', externalUrl: expect.stringMatching(/^http/) },
      ],
    });
  });

  it('keep the session of a sign-in whole', async () => {
    const answer = await server.call('POST', '/api/auth/register', {
      json: { email: 'schema-check@example.de', password: 'long-enough' },
    });
    expect(Object.keys(answer.body.data).sort()).toEqual(['refreshToken', 'token', 'user']);
    // toEqual refuses additional properties, so the user object may expose these three fields and
    // no more.
    expect(answer.body.data.user).toEqual({
      id: expect.any(String),
      email: 'schema-check@example.de',
      role: 'SELLER',
    });
  });
});

describe('the documentation page', () => {
  it('loads with only its own files and a policy that allows nothing else', async () => {
    const page = await server.call('GET', '/api/docs/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    // Rules out outside origins written with a scheme, wildcards, and keywords such as
    // 'unsafe-inline' or 'unsafe-eval'.
    expect(policy).not.toMatch(/https?:|\*|unsafe/);

    const assets = [...page.text.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Without a minimum, a page whose links the pattern misses would pass the loop unchecked.
    expect(assets.length).toBeGreaterThanOrEqual(4);
    for (const asset of assets) {
      // Refuses absolute addresses and also protocol-relative ones beginning with "//".
      expect(asset).not.toMatch(/^(https?:)?\/\//);
      // Resolves the link against the page's address as a browser does. The base needs its
      // trailing slash: './static/a.css' becomes '/api/docs/static/a.css', but without the slash
      // it would become '/api/static/a.css'.
      const answer = await server.call(
        'GET',
        new URL(asset, `${server.baseUrl}/api/docs/`).pathname,
      );
      expect({ asset, status: answer.status }).toEqual({ asset, status: 200 });
    }
    expect(page.text).toContain('swagger-ui-bundle.js');
    const initializer = await server.call('GET', '/api/docs/static/swagger-initializer.js');
    // The page loads its document from './json' beside itself, so that copy is compared with the
    // published one next.
    expect(initializer.text).toContain("resolveUrl('./json')");
    expect((await server.call('GET', '/api/docs/json')).body).toEqual(
      (await server.call('GET', '/api/openapi.json')).body,
    );
  });
});
