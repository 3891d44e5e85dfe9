/** The listed price as the sale form's starting text: the shortest decimal that reads back as it. */
export function formatSalePriceInput(listedPrice: number | null | undefined): string {
  return listedPrice === null || listedPrice === undefined ? '' : String(listedPrice);
}
