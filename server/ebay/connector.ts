/**
 * What the app needs of eBay to connect a seller's account: the sign-in that grants access, and
 * whether the seller profile is complete. The development backend runs `createStandInEbay`
 * (`standIn/ebay/`); a real integration sends the seller to eBay's own consent and asks eBay's
 * account API instead.
 */
export interface EbayConnector {
  /** The single-use address of eBay's sign-in for the seller; it ends at `returnUrl` when allowed. */
  signInUrl(sellerId: string, returnUrl: string | null): Promise<string>;
  isProfileComplete(sellerId: string): Promise<boolean>;
  /** Forgets what eBay's side keeps for the seller once the connection is removed. */
  disconnect(sellerId: string): Promise<void>;
}
