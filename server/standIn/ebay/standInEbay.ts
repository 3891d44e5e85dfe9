import type { Db } from '../../db/connection';
import type { EbayConnector } from '../../ebay/connector';
import { EBAY_AUTHORIZE_PATH, createEbayStandInStore } from './ebayStandInStore';

/** eBay without eBay: the sign-in is this backend's own page, the profile a row beside it. */
export function createStandInEbay(db: Db, publicUrl: string): EbayConnector {
  const store = createEbayStandInStore(db);
  return {
    async signInUrl(sellerId, returnUrl) {
      return `${publicUrl}${EBAY_AUTHORIZE_PATH}/${store.newState(sellerId, returnUrl)}`;
    },
    async isProfileComplete(sellerId) {
      return store.isProfileComplete(sellerId);
    },
    async disconnect(sellerId) {
      store.dropProfile(sellerId);
    },
  };
}
