import type { SaleEntry } from '@/api/sales';

// An id is one path segment whatever it holds: a "/" or "?" in it must not lead to another screen.
const segment = (id: string) => encodeURIComponent(id);

/**
 * Every address the app opens itself, in one place: the screens, the lists and the taps on
 * notifications all build their links here, so a renamed route changes one line.
 */
export const screenAddress = {
  signIn: '/(auth)/login',
  register: '/(auth)/register',
  forgotPassword: '/(auth)/forgot-password',
  // Where signing in lands: the listings tab, through the signed-in group.
  signedInHome: '/(app)/listings',
  listings: '/listings',
  newListing: '/listings/new',
  listingDetail: (productId: string) => `/listings/${segment(productId)}`,
  packagingCart: '/listings/packaging-cart',
  packagingCheckout: '/listings/packaging-checkout',
  salesExport: '/orders/export',
  orderDetail: (orderId: string) => `/orders/${segment(orderId)}`,
  // The form a tapped notification opens: through the signed-in group.
  orderDetailFromNotification: (orderId: string) => `/(app)/orders/${segment(orderId)}`,
  escalation: (escalationId: string) => `/inbox/${segment(escalationId)}`,
  conversation: (conversationId: string) => `/inbox/conv/${segment(conversationId)}`,
  settings: '/settings',
  // The form a page opened from the settings (eBay, payouts) returns to: through the group too.
  settingsFromOutside: '/(app)/settings',
  pairCompanion: '/pair-companion',
} as const;

/** Where a tap on the entry leads: the order detail, or the sold listing's detail. */
export function saleNavigationTarget(entry: SaleEntry): string {
  return entry.kind === 'ORDER'
    ? screenAddress.orderDetail(entry.id)
    : screenAddress.listingDetail(entry.itemId);
}
