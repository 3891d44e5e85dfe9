import type { SessionService } from './auth/sessionService';
import type { Db } from './db/connection';
import type { Repositories } from './db/repositories';
import type { EbayConnector } from './ebay/connector';
import type { InboxService } from './inbox/inboxService';
import type { OnEscalationResolved } from './inbox/resolution';
import type { SellingAgent } from './inbox/sellingAgent';
import type { Outbox } from './mail/outbox';
import type { PhotoStore } from './media/photoStore';
import type { OrderService } from './orders/orderService';
import type { Packaging } from './packaging';
import type { PaymentProvider } from './payments/provider';
import type { EditInterpreter } from './products/editInterpreter';
import type { ItemService } from './products/itemService';
import type { ProductProcessor } from './products/processing';
import type { ProductService } from './products/productService';
import type { SellerNotifier } from './push/notifier';
import type { Settings } from './settings';

/** What the route plugins share; built once per app in `buildApp`. */
export type AppContext = {
  settings: Settings;
  db: Db;
  repos: Repositories;
  sessions: SessionService;
  photos: PhotoStore;
  processor: ProductProcessor;
  interpreter: EditInterpreter;
  outbox: Outbox;
  onEscalationResolved: OnEscalationResolved;
  agent: SellingAgent;
  /** Orders and their status machine: the seller's sales, deals confirmed in the inbox, checkouts. */
  orders: OrderService;
  /** The seller's packaging cart and its checkouts. */
  packaging: Packaging;
  /** The seller's products: upload, processing, changes by message, deletion. */
  products: ProductService;
  /** The same products on sale: publishing, sales made elsewhere, delisting, packaging size. */
  items: ItemService;
  /** Escalations and buyer conversations, and settling an escalation. */
  inbox: InboxService;
  payments: PaymentProvider;
  /** The seller's eBay sign-in and seller profile. */
  ebay: EbayConnector;
  /** Tells sellers on their phones what happened (escalations, orders, finished products). */
  notifier: SellerNotifier;
};

export type RouteOptions = { ctx: AppContext };
