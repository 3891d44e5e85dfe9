const SHORT_DATE = new Intl.DateTimeFormat('de-DE', { dateStyle: 'short' });

const MINUTE_MS = 60_000;

/**
 * How long ago a date-time text lies, in the inbox's short German forms; a week or more is the
 * short date. Worked out at each render, so it only moves on when the screen draws again. A time
 * in the future (a clock running ahead of the backend's) counts as just now; a missing or
 * unreadable one gives no text rather than a made-up time.
 */
export function formatRelativeTime(dateTime: string | null | undefined, now = Date.now()): string {
  if (typeof dateTime !== 'string' || dateTime.length === 0) return '';
  const time = Date.parse(dateTime);
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((now - time) / MINUTE_MS);
  if (minutes < 1) return 'gerade eben';
  if (minutes < 60) return `vor ${minutes} Min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `vor ${hours} Std`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `vor ${days} T`;
  return SHORT_DATE.format(time);
}
