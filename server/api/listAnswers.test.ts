import { openDatabase } from '../db/connection';
import { startTestServer, type TestSeller, type TestServer } from '../testing/harness';
import { LIST_ROUTES, sellerWithRows } from '../testing/lists';

// A server of its own: the fixed times below follow row numbers, which other sellers would shift.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Ids, times and file names are random or the clock's; they are replaced by numbered
 * placeholders in the order they first appear, so the rest of each answer compares exactly.
 */
function withPlaceholders(text: string): string {
  const patterns: [RegExp, string][] = [
    [/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, 'id'],
    [/\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z/g, 'time'],
    [/[0-9a-f]{64}\.(?:png|jpg)/g, 'file'],
  ];
  let result = text;
  for (const [pattern, kind] of patterns) {
    const seen = new Map<string, string>();
    result = result.replace(pattern, (found) => {
      if (!seen.has(found)) seen.set(found, `<${kind} ${seen.size + 1}>`);
      return seen.get(found)!;
    });
  }
  return result;
}

describe('list answers', () => {
  let seller: TestSeller;

  beforeAll(async () => {
    seller = await sellerWithRows(server, 4, new Date('2026-11-30T12:00:00.000Z'));
    // The seeds stamp their rows with the clock; fixed times keep the order of the lists fixed.
    const db = openDatabase(server.dataDir);
    try {
      const stamp = (minutes: string) =>
        `strftime('%Y-%m-%dT%H:%M:%fZ', '2026-12-01T08:00:00Z', '+' || (${minutes}) || ' minutes')`;
      db.exec(`
        UPDATE conversations SET created_at = ${stamp('rowid')}, last_message_at = ${stamp('rowid')};
        UPDATE conversation_messages SET created_at = ${stamp('rowid')};
        UPDATE escalations SET created_at = ${stamp('rowid')};
        UPDATE orders SET created_at = ${stamp('rowid * 2')}, updated_at = ${stamp('rowid * 2')},
          paid_at = CASE WHEN paid_at IS NULL THEN NULL ELSE ${stamp('rowid * 2')} END;
        UPDATE manual_sales SET created_at = ${stamp('rowid * 2 + 1')};`);
    } finally {
      db.close();
    }
  });

  it.each(LIST_ROUTES)('%s keeps its answer', async (route) => {
    const answer = await server.call('GET', route, { token: seller.token });
    expect(answer.status).toBe(200);
    expect(withPlaceholders(JSON.stringify(answer.body, null, 1))).toMatchSnapshot();
  });
});
