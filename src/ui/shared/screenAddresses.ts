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
  orders: '/orders',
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

// The screens a link may name to be opened after sign-in: the detail screens, each by one id.
// The list's static siblings share the listings path and are no record of the seller's.
const RETURN_ROUTES = [
  /^\/listings\/([^/]+)$/,
  /^\/orders\/([^/]+)$/,
  /^\/inbox\/conv\/([^/]+)$/,
  /^\/inbox\/([^/]+)$/,
];
// The static screens beside each stack's detail route: a link to one of them is not a detail.
const NOT_AN_ID = new Set([
  'new',
  'packaging-cart',
  'packaging-checkout',
  'export',
  'conv',
  '.',
  '..',
]);
const SIGNED_IN_GROUP = '/(app)';
const MAX_TARGET_LENGTH = 512;

/**
 * The app's own detail screen a link names, as the path the router opens through the signed-in
 * group, or null for anything else: another origin, `//`, a backslash, a query, a dot segment,
 * an unknown route. Takes the plain path (`/listings/7`) and the group form (`/(app)/listings/7`).
 */
export function returnTargetFrom(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > MAX_TARGET_LENGTH) return null;
  const path = raw.startsWith(`${SIGNED_IN_GROUP}/`) ? raw.slice(SIGNED_IN_GROUP.length) : raw;
  // Only printable characters outside the URL's own delimiters may make up the path.
  if (!/^[\x21-\x7e]+$/.test(path) || /[\\?#@:]/.test(path)) return null;
  const match = RETURN_ROUTES.map((route) => route.exec(path)).find(Boolean);
  if (!match) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  // An encoded "/" stays in its segment, but a dot segment inside the id is refused all the same.
  if (
    id.trim() === '' ||
    NOT_AN_ID.has(id) ||
    id.split(/[/\\]/).some((part) => NOT_AN_ID.has(part) && part.startsWith('.'))
  )
    return null;
  return `${SIGNED_IN_GROUP}${path}`;
}

/** The sign-in screen, carrying where to go once signed in (kept in the address for a reload). */
export function signInLeadingTo(target: string): string {
  const path = target.startsWith(`${SIGNED_IN_GROUP}/`)
    ? target.slice(SIGNED_IN_GROUP.length)
    : target;
  return `${screenAddress.signIn}?next=${encodeURIComponent(path)}`;
}

/** Where a tap on the entry leads: the order detail, or the sold listing's detail. */
export function saleNavigationTarget(entry: SaleEntry): string {
  return entry.kind === 'ORDER'
    ? screenAddress.orderDetail(entry.id)
    : screenAddress.listingDetail(entry.itemId);
}
