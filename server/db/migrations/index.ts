import { migration as coreTables } from './001_core_tables';
import { migration as inbox } from './002_inbox';
import { migration as buyers } from './003_buyers';
import { migration as orders } from './004_orders';
import { migration as payments } from './005_payments';
import { migration as ebay } from './006_ebay';
import { migration as companion } from './007_companion';
import { migration as packaging } from './008_packaging';
import { migration as packagingOrders } from './009_packaging_orders';
import { migration as dealOrders } from './010_deal_orders';
import { migration as listingRevisions } from './011_listing_revisions';
import { migration as companionQueue } from './012_companion_queue';
import type { Migration } from './migration';

export type { Migration };

export const MIGRATIONS: readonly Migration[] = [
  coreTables,
  inbox,
  buyers,
  orders,
  payments,
  ebay,
  companion,
  packaging,
  packagingOrders,
  dealOrders,
  listingRevisions,
  companionQueue,
];
