import type { Db } from '../connection';
import { createChannelsRepository } from './channelsRepository';
import { createCompanionTasksRepository } from './companionTasksRepository';
import { createDevicesRepository } from './devicesRepository';
import { createFulfillmentDefaultsRepository } from './fulfillmentDefaultsRepository';
import { createInboxRepository } from './inboxRepository';
import { createOrdersRepository } from './ordersRepository';
import { createPackagingRepository } from './packagingRepository';
import { createPasswordResetsRepository } from './passwordResetsRepository';
import { createProductsRepository } from './productsRepository';
import { createSalesRepository } from './salesRepository';
import { createSessionsRepository } from './sessionsRepository';
import { createUsersRepository } from './usersRepository';

export function createRepositories(db: Db) {
  return {
    users: createUsersRepository(db),
    sessions: createSessionsRepository(db),
    passwordResets: createPasswordResetsRepository(db),
    devices: createDevicesRepository(db),
    products: createProductsRepository(db),
    channels: createChannelsRepository(db),
    companionTasks: createCompanionTasksRepository(db),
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

/**
 * Derived from the factory, so a repository added to the object above joins this type by itself.
 */
export type Repositories = ReturnType<typeof createRepositories>;
