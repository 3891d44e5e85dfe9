// Where a listing's public page answers: the item routes hand these addresses to the app as the
// listing's external link, and the public page routes serve them.
export const INTERNAL_PAGE_PATH = '/p';
export const EBAY_PLACEHOLDER_PATH = '/ebay/itm';
export const KLEINANZEIGEN_PLACEHOLDER_PATH = '/kleinanzeigen/s-anzeige';
