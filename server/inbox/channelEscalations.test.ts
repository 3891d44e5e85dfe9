/*
 * Checks, on a database in a temporary directory, that trouble on a channel is reported once while
 * the report is open. The same scenario runs for two raising methods, picked by name from the
 * table. They share the database, so each run relies on having a new seller.
 */
import { rmSync } from 'node:fs';

import { openDatabase, type Db } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import { makeDataDir } from '../testing/harness';
import { createChannelEscalations } from './channelEscalations';

let dataDir: string;
let db: Db;
let repos: Repositories;

beforeAll(() => {
  dataDir = makeDataDir();
  db = openDatabase(dataDir);
  repos = createRepositories(db);
});

afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The random address keeps the users apart in the shared database; a create that yields no user is
 * turned into an error here.
 */
function newSeller(): string {
  const user = repos.users.create(`channel-${Math.random()}@example.de`, 'hash');
  if (!user) throw new Error('no user');
  return user.id;
}

describe.each([
  ['raiseSessionExpired', 'SESSION_EXPIRED', /^eBay: .*Sitzung ist abgelaufen.*eBay/],
  ['raiseCompanionOffline', 'COMPANION_OFFLINE', /^eBay: .*Companion ist offline/],
] as const)('%s', (raise, type, question) => {
  it('raises one escalation naming the channel, and none more while it is open', () => {
    const sellerId = newSeller();
    const escalations = createChannelEscalations(repos.inbox);

    const first = escalations[raise](sellerId, 'EBAY');
    expect(first).toMatchObject({ type, status: 'OPEN', productId: null, conversationId: null });
    expect(first?.question).toMatch(question);
    expect(escalations[raise](sellerId, 'EBAY')).toBeNull();

    // Another channel, or another seller, is news of its own.
    expect(escalations[raise](sellerId, 'KLEINANZEIGEN')?.question).toMatch(/^Kleinanzeigen: /);
    expect(escalations[raise](newSeller(), 'EBAY')).not.toBeNull();
    // One for eBay and one for Kleinanzeigen: the repeat added nothing, and the other seller's
    // escalation is not in this list.
    expect(repos.inbox.listOpenEscalations(sellerId)).toHaveLength(2);

    // Resolving takes it off the open list that raiseOnce searches, so the same trouble can be
    // raised anew.
    repos.inbox.resolveEscalation(first!.id, sellerId, { answer: null, confirmed: null });
    expect(escalations[raise](sellerId, 'EBAY')).not.toBeNull();
  });
});
