import { openDatabase } from '../db/connection';
import { createRepositories, type Repositories } from '../db/repositories';
import type { TestServer } from './harness';

/** Works on the running server's data through the repositories, as the backend itself does. */
export function withRepos<T>(server: TestServer, work: (repos: Repositories) => T): T {
  const db = openDatabase(server.dataDir);
  try {
    return work(createRepositories(db));
  } finally {
    db.close();
  }
}

/** Marks eBay connected and ready for the seller, as a finished authorisation leaves it. */
export function connectEbay(repos: Repositories, sellerId: string): void {
  repos.channels.save(sellerId, {
    channel: 'EBAY',
    status: 'CONNECTED',
    displayName: 'ebay-test',
    sellerReady: true,
    onboardingUrl: null,
    companionDeviceId: null,
  });
}

export const BUYER_ADDRESS = {
  name: 'Lena Vogel',
  street: 'Lindenstraße 4',
  zip: '04109',
  city: 'Leipzig',
};
