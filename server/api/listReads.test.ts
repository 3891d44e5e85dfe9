import { startTestServer, type TestSeller, type TestServer } from '../testing/harness';
import { DERIVED_LIST_ROUTES, LIST_ROUTES, sellerWithRows } from '../testing/lists';

let server: TestServer;
let statements: string[] | null = null;

beforeAll(async () => {
  server = await startTestServer({
    services: { onStatement: (sql) => statements?.push(sql) },
  });
});

afterAll(async () => {
  await server.close();
});

async function statementsOf(route: string, token: string): Promise<string[]> {
  statements = [];
  try {
    const answer = await server.call('GET', route, { token });
    expect(answer.status).toBe(200);
    return statements;
  } finally {
    statements = null;
  }
}

describe('list reads', () => {
  let few: TestSeller;
  let many: TestSeller;

  beforeAll(async () => {
    few = await sellerWithRows(server, 10);
    many = await sellerWithRows(server, 100);
  });

  it.each(LIST_ROUTES)('%s runs as many statements for 100 rows as for 10', async (route) => {
    const forFew = await statementsOf(route, few.token);
    const forMany = await statementsOf(route, many.token);
    expect(forMany).toHaveLength(forFew.length);
    // A handful: the token's account, the cache's change stamp, the rows and what hangs off them.
    expect(forFew.length).toBeLessThanOrEqual(8);
  });

  // The cart's first read names its positions (one row per kind of packaging, a few at most),
  // so the reads after it are compared.
  it.each(DERIVED_LIST_ROUTES)(
    '%s runs as many statements for 100 rows as for 10',
    async (route) => {
      await statementsOf(route, few.token);
      await statementsOf(route, many.token);
      const forFew = await statementsOf(route, few.token);
      const forMany = await statementsOf(route, many.token);
      expect(forMany).toHaveLength(forFew.length);
      expect(forFew.length).toBeLessThanOrEqual(8);
    },
  );
});
