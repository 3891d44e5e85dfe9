import type { Repositories } from '../db/repositories';
import type { CompanionAction } from '../db/repositories/companionTasksRepository';
import type { ProductRow } from '../db/repositories/productsRepository';
import { createChannelEscalations } from '../inbox/channelEscalations';
import { KLEINANZEIGEN_PLACEHOLDER_PATH } from '../pages/publicPaths';
import { SILENT_NOTIFIER, type SellerNotifier } from '../push/notifier';

/** Why a listing the companion was given did not go up, as the seller's inbox tells it. */
export const COMPANION_LISTING_FAILED =
  'Der Vorandix Companion konnte die Anzeige nicht aufgeben. Bitte versuche es erneut.';

/**
 * The product leaves Kleinanzeigen (listings ended, or sold). A listing that is up goes to the
 * companion to be taken down, so no buyer finds a sold item there; one still waiting is simply
 * not put up. Call it with the product as it was, inside the transaction that ends the others.
 */
export function queueCompanionWithdrawal(
  repos: Repositories,
  sellerId: string,
  product: ProductRow,
): void {
  const listing = product.listings.find((entry) => entry.channel === 'KLEINANZEIGEN');
  if (listing?.status === 'ACTIVE') {
    repos.companionTasks.enqueue(sellerId, product.id, 'WITHDRAW', product.title);
  } else if (listing?.status === 'PENDING') {
    repos.companionTasks.remove(sellerId, product.id);
    repos.products.saveListing(product.id, { ...listing, status: 'WITHDRAWN' });
  }
}

/**
 * The seller deletes the product: a listing that is up on Kleinanzeigen still comes down through
 * the companion, and whatever else was queued for it is dropped. Call it inside the deletion's
 * transaction, before the product row goes.
 */
export function queueCompanionDeletion(repos: Repositories, product: ProductRow): void {
  const listing = product.listings.find((entry) => entry.channel === 'KLEINANZEIGEN');
  if (listing?.status === 'ACTIVE') {
    repos.companionTasks.enqueue(product.userId, product.id, 'WITHDRAW', product.title);
  } else {
    repos.companionTasks.remove(product.userId, product.id);
  }
}

/**
 * The seller changed a product whose Kleinanzeigen listing is up: the companion brings the
 * listing up to date. A listing still waiting goes up with the new text anyway, and one waiting
 * to come down needs no change, so a task already queued is left as it is. Call it inside the
 * change's transaction.
 */
export function queueCompanionUpdate(repos: Repositories, product: ProductRow): void {
  const listing = product.listings.find((entry) => entry.channel === 'KLEINANZEIGEN');
  if (listing?.status !== 'ACTIVE') return;
  if (repos.companionTasks.find(product.userId, product.id)) return;
  repos.companionTasks.enqueue(product.userId, product.id, 'UPDATE', product.title);
}

/**
 * Kleinanzeigen is worked by the desktop companion: the backend only queues what the seller
 * wants, and the companion reports back what it did. The listing is "PENDING" in between.
 */
export function createCompanionQueue(
  repos: Repositories,
  publicUrl: string,
  notifier: SellerNotifier = SILENT_NOTIFIER,
) {
  const escalations = createChannelEscalations(repos.inbox, notifier);

  return {
    /** Hands the product to the companion; its listing waits as "PENDING". */
    queueListing(sellerId: string, product: ProductRow): void {
      repos.products.saveListing(product.id, {
        channel: 'KLEINANZEIGEN',
        status: 'PENDING',
        externalUrl: null,
      });
      repos.companionTasks.enqueue(sellerId, product.id, 'LIST', product.title);
    },

    queueWithdrawal: (sellerId: string, product: ProductRow) =>
      queueCompanionWithdrawal(repos, sellerId, product),

    /** The companion put the listing up; false when there was nothing of the kind to do. */
    reportListed(sellerId: string, productId: string): boolean {
      return repos.transaction(() => {
        const product = taskProduct(sellerId, productId, 'LIST');
        if (!product) return false;
        repos.products.saveListing(productId, {
          channel: 'KLEINANZEIGEN',
          status: 'ACTIVE',
          externalUrl: `${publicUrl}${KLEINANZEIGEN_PLACEHOLDER_PATH}/${product.publicSlug}`,
        });
        repos.companionTasks.remove(sellerId, productId);
        return true;
      });
    },

    /** The companion could not list it: the listing fails and the seller is asked, once. */
    reportFailed(sellerId: string, productId: string): boolean {
      return repos.transaction(() => {
        const product = taskProduct(sellerId, productId, 'LIST');
        if (!product) return false;
        repos.products.saveListing(productId, {
          channel: 'KLEINANZEIGEN',
          status: 'FAILED',
          externalUrl: null,
        });
        repos.companionTasks.remove(sellerId, productId);
        escalations.raisePublishFailed(
          sellerId,
          productId,
          'KLEINANZEIGEN',
          COMPANION_LISTING_FAILED,
        );
        return true;
      });
    },

    /** The companion brought the live listing up to date with the product. */
    reportUpdated(sellerId: string, productId: string): boolean {
      return repos.transaction(() => {
        if (!taskProduct(sellerId, productId, 'UPDATE')) return false;
        return repos.companionTasks.remove(sellerId, productId);
      });
    },

    /** The companion took the listing down. */
    reportWithdrawn(sellerId: string, productId: string): boolean {
      return repos.transaction(() => {
        // the product itself may be gone: a deleted product's ad comes down too
        if (repos.companionTasks.find(sellerId, productId)?.action !== 'WITHDRAW') return false;
        return repos.companionTasks.remove(sellerId, productId);
      });
    },
  };

  function taskProduct(sellerId: string, productId: string, action: CompanionAction) {
    const task = repos.companionTasks.find(sellerId, productId);
    if (task?.action !== action) return null;
    return repos.products.findForSeller(productId, sellerId);
  }
}

export type CompanionQueue = ReturnType<typeof createCompanionQueue>;
