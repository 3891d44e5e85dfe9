const DATE_AND_TIME = new Intl.DateTimeFormat('de-DE', { dateStyle: 'short', timeStyle: 'short' });

/** A message's time as "05.03.24, 14:30"; a missing or unreadable one gives the empty text. */
export function formatTimestamp(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  const time = new Date(createdAt);
  return Number.isNaN(time.getTime()) ? '' : DATE_AND_TIME.format(time);
}
