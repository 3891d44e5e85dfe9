/** The sold item's title as the sales screens show it; an empty or missing one is "Unbenannt". */
export function saleTitle(title: string | null | undefined): string {
  return typeof title === 'string' && title.length > 0 ? title : 'Unbenannt';
}
