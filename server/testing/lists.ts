import { openDatabase } from '../db/connection';
import { createRepositories } from '../db/repositories';
import { seedConversations, seedReadyProducts, seedSales } from '../seed';
import { registerSeller, type TestSeller, type TestServer } from './harness';

/** The routes that answer with a list of the seller's rows (or carry one). */
export const LIST_ROUTES = [
  '/api/seller/products',
  '/api/seller/conversations',
  '/api/seller/inbox',
  '/api/marketplace/sales',
  '/api/marketplace/orders/selling',
  '/api/channels',
] as const;

/** A seller whose every list has `rows` entries, each product published on two channels. */
export async function sellerWithRows(
  server: TestServer,
  rows: number,
  newest?: Date,
): Promise<TestSeller> {
  const seller = await registerSeller(server);
  const db = openDatabase(server.dataDir);
  try {
    const userId = seller.user.id;
    const productIds = seedReadyProducts(db, {
      userId,
      count: rows,
      dataDir: server.dataDir,
      newest,
    });
    const repos = createRepositories(db);
    for (const id of productIds) {
      repos.products.saveListing(id, { channel: 'INTERNAL', status: 'ACTIVE', externalUrl: null });
      repos.products.saveListing(id, { channel: 'EBAY', status: 'ACTIVE', externalUrl: null });
    }
    seedConversations(db, { userId, productIds, count: rows, escalateEvery: 2 });
    seedSales(db, { userId, productIds, count: rows });
  } finally {
    db.close();
  }
  return seller;
}
