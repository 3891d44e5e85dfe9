type Priced = { listedPrice?: number | null; priceEstimate?: number | null };

/**
 * The price a product is shown with, on its row and on its detail alike: the listed price, or the
 * estimate while nothing (or zero) is listed.
 */
export function shownPrice(product: Priced): number | null | undefined {
  return product.listedPrice ? product.listedPrice : product.priceEstimate;
}
