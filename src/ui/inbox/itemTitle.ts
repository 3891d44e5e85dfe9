/** The item's title as the inbox shows it; an empty or missing one is "Artikel". */
export function itemTitleOrDefault(title: string | null | undefined): string {
  return typeof title === 'string' && title.length > 0 ? title : 'Artikel';
}
