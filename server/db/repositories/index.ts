import type { Db } from '../connection';
import { createChannelsRepository } from './channels';
import { createDevicesRepository } from './devices';
import { createFulfillmentDefaultsRepository } from './fulfillmentDefaults';
import { createInboxRepository } from './inbox';
import { createOrdersRepository } from './orders';
import { createPackagingRepository } from './packaging';
import { createPasswordResetsRepository } from './passwordResets';
import { createProductsRepository } from './products';
import { createSalesRepository } from './sales';
import { createSessionsRepository } from './sessions';
import { createUsersRepository } from './users';

export function createRepositories(db: Db) {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    passwordResets: createPasswordResetsRepository(db),
    devices: createDevicesRepository(db),
    products: createProductsRepository(db),
    channels: createChannelsRepository(db),
    sales: createSalesRepository(db),
    inbox: createInboxRepository(db),
    orders: createOrdersRepository(db),
    fulfillmentDefaults: createFulfillmentDefaultsRepository(db),
    packaging: createPackagingRepository(db),
    /**
     * Runs `work` as one transaction on the connection every repository shares, so writes to
     * several areas land together or not at all. Called inside another transaction it becomes a
     * savepoint: an inner refusal rolls back only its own writes, and the outer one decides.
     */
    transaction<T>(work: () => T): T {
      return db.transaction(work)();
    },
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
