/** The item's title as the inbox shows it; an empty or missing one is "Artikel". */
export function itemTitle(title: string | null | undefined): string {
  return typeof title === 'string' && title.length > 0 ? title : 'Artikel';
}
