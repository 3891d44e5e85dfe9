/** The item's title as the inbox screens show it; an empty or missing one reads "Artikel". */
export function itemTitleOrDefault(title: string | null | undefined): string {
  return title ? title : 'Artikel';
}
