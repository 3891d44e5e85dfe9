/*
 * Checks how a product's status fields fold into one label and tone, how a list row is read aloud,
 * and which label and colours the badge tables give a status. Products that set several fields at
 * once pin the order of precedence in `itemStatus`, so they are the rows to watch when its checks
 * are reordered. The last part works on colours rather than words: it measures the hue distance
 * and contrast of the paid and cancelled order looks, so a changed theme colour can fail there
 * with no status code touched.
 */
import { colors, red, white } from '@/theme/colors';
import { MIN_TEXT_CONTRAST, contrastRatio, withMoreContrast } from '@/theme/contrast';

import {
  type ItemStatusSource,
  itemStatus,
  listingAccessibilityLabel,
  listingStatusLook,
  orderStatusLabel,
  orderStatusLook,
  processingStatusLook,
} from './itemStatus';

describe('itemStatus', () => {
  // A row holds the case name, the product, then the expected label, tone and `isProcessing`.
  // Where a product matches several checks the first one decides: PROCESSING with saleStatus SOLD
  // returns at the first check and never reaches the sale one.
  it.each<[string, ItemStatusSource, string, string, boolean]>([
    [
      'processing wins over sold',
      { status: 'PROCESSING', saleStatus: 'SOLD' },
      'Wird verarbeitet',
      'processing',
      true,
    ],
    [
      'processing wins over review',
      { status: 'PROCESSING', moderationStatus: 'PENDING_REVIEW' },
      'Wird verarbeitet',
      'processing',
      true,
    ],
    [
      'failed wins over review',
      { status: 'FAILED', moderationStatus: 'PENDING_REVIEW' },
      'Fehlgeschlagen',
      'failed',
      false,
    ],
    [
      'pending review',
      { status: 'READY', moderationStatus: 'PENDING_REVIEW', saleStatus: 'SOLD' },
      'In Prüfung',
      'review',
      false,
    ],
    [
      'rejected wins over sold',
      { status: 'READY', moderationStatus: 'REJECTED', saleStatus: 'SOLD' },
      'Abgelehnt',
      'muted',
      false,
    ],
    [
      'sold',
      { status: 'READY', moderationStatus: 'APPROVED', saleStatus: 'SOLD' },
      'Verkauft',
      'sold',
      false,
    ],
    [
      'ready with an active listing',
      { status: 'READY', listings: [{ status: 'WITHDRAWN' }, { status: 'ACTIVE' }] },
      'Aktiv',
      'active',
      false,
    ],
    // active only where a channel shows it
    ['ready, never listed', { status: 'READY' }, 'Verkaufsbereit', 'ready', false],
    [
      'ready, no listings at all',
      { status: 'READY', listings: null },
      'Verkaufsbereit',
      'ready',
      false,
    ],
    [
      'ready, every listing ended or failed',
      { status: 'READY', listings: [{ status: 'WITHDRAWN' }, { status: 'FAILED' }] },
      'Verkaufsbereit',
      'ready',
      false,
    ],
    [
      'ready with unknown values',
      { status: 'READY', moderationStatus: 'x', saleStatus: 'LISTED', listings: [{ status: 'x' }] },
      'Verkaufsbereit',
      'ready',
      false,
    ],
    [
      'ready with a listing still waiting for its channel',
      { status: 'READY', listings: [{ status: 'WITHDRAWN' }, { status: 'PENDING' }] },
      'Ausstehend',
      'processing',
      false,
    ],
    [
      'an active listing wins over one still waiting',
      { status: 'READY', listings: [{ status: 'PENDING' }, { status: 'ACTIVE' }] },
      'Aktiv',
      'active',
      false,
    ],
    [
      'sold wins over an active listing',
      { status: 'READY', saleStatus: 'SOLD', listings: [{ status: 'ACTIVE' }] },
      'Verkauft',
      'sold',
      false,
    ],
    ['an unknown processing status', { status: 'ARCHIVED' }, 'Verkaufsbereit', 'ready', false],
    ['nothing at all', {}, 'Verkaufsbereit', 'ready', false],
  ])('%s', (_name, product, label, tone, isProcessing) => {
    // The flag is compared as well because the tone does not imply it: a READY product with a
    // PENDING listing has the tone `processing` but `isProcessing` false.
    expect(itemStatus(product)).toEqual({ label, tone, isProcessing });
  });
});

describe('listingAccessibilityLabel', () => {
  // The boolean is `showPrice`. When it is false the price text is still passed in but must not be
  // spoken: the second Lampe row hands over 12,50 € and expects a label without it.
  it.each<[string, ItemStatusSource & { title?: string | null }, string, boolean, string]>([
    [
      'with price',
      { title: 'Lampe', status: 'READY', listings: [{ status: 'ACTIVE' }] },
      '12,50 €',
      true,
      'Inserat: Lampe, Preis: 12,50 €, Status: Aktiv',
    ],
    [
      'price flag off',
      { title: 'Lampe', status: 'READY' },
      '12,50 €',
      false,
      'Inserat: Lampe, Status: Verkaufsbereit',
    ],
    [
      'no title',
      { title: null, status: 'PROCESSING' },
      '-',
      false,
      'Inserat: Unbenannt, Status: Wird verarbeitet',
    ],
    [
      'missing title',
      { status: 'FAILED' },
      '-',
      false,
      'Inserat: Unbenannt, Status: Fehlgeschlagen',
    ],
    [
      'empty title stays empty',
      { title: '', status: 'READY' },
      '5,00 €',
      true,
      'Inserat: , Preis: 5,00 €, Status: Verkaufsbereit',
    ],
  ])('%s', (_name, product, price, showPrice, label) => {
    expect(listingAccessibilityLabel(product, price, showPrice)).toBe(label);
  });
});

/**
 * The expected colours come from the theme, so a new shade in the palette still passes, while a
 * status moved to another colour group fails.
 */
const SLATE = { background: colors.slate[100], text: colors.slate[600] };
const SAGE = { background: colors.sage[100], text: colors.sage[700] };
const VIOLET = { background: colors.violet[100], text: colors.violet[700] };
const RED = { background: red[100], text: red[700] };

describe('badge tables', () => {
  // The look functions are passed as values, so one body serves the three tables. `constructor` is
  // a key that plain objects inherit: a bare `table[status]` would find a function there, and only
  // the own-key check sends it to the neutral look with its raw text as label.
  it.each<[string, (status: unknown) => object, unknown, object]>([
    [
      'processing PROCESSING',
      processingStatusLook,
      'PROCESSING',
      { label: 'Processing', ...VIOLET },
    ],
    ['processing READY', processingStatusLook, 'READY', { label: 'Ready', ...SAGE }],
    ['processing FAILED', processingStatusLook, 'FAILED', { label: 'Failed', ...RED }],
    ['processing unknown', processingStatusLook, 'QUEUED', { label: 'QUEUED', ...SLATE }],
    ['order PENDING', orderStatusLook, 'PENDING', { label: 'Offen', ...SLATE }],
    ['order PAID', orderStatusLook, 'PAID', { label: 'Bezahlt', ...SAGE }],
    ['order CONFIRMED', orderStatusLook, 'CONFIRMED', { label: 'Bestätigt', ...VIOLET }],
    ['order SHIPPED', orderStatusLook, 'SHIPPED', { label: 'Versendet', ...SAGE }],
    ['order HANDOVER', orderStatusLook, 'HANDOVER', { label: 'Abholung', ...SAGE }],
    ['order COMPLETED', orderStatusLook, 'COMPLETED', { label: 'Abgeschlossen', ...SAGE }],
    ['order CANCELLED', orderStatusLook, 'CANCELLED', { label: 'Storniert', ...RED }],
    ['order unknown', orderStatusLook, 'REFUNDED', { label: 'REFUNDED', ...SLATE }],
    ['order missing', orderStatusLook, undefined, { label: 'Unbekannt', ...SLATE }],
    ['listing ACTIVE', listingStatusLook, 'ACTIVE', { label: 'Aktiv', ...SAGE }],
    ['listing FAILED', listingStatusLook, 'FAILED', { label: 'Fehlgeschlagen', ...RED }],
    ['listing SOLD', listingStatusLook, 'SOLD', { label: 'Verkauft', ...VIOLET }],
    ['listing WITHDRAWN', listingStatusLook, 'WITHDRAWN', { label: 'Beendet', ...SLATE }],
    [
      'listing unknown, as it came',
      listingStatusLook,
      'PENDING_sync',
      { label: 'PENDING_sync', ...SLATE },
    ],
    ['listing inherited key', listingStatusLook, 'constructor', { label: 'constructor', ...SLATE }],
  ])('%s', (_name, look, status, expected) => {
    expect(look(status)).toEqual(expected);
  });

  it.each([
    ['CONFIRMED', 'Bestätigt'],
    ['CANCELLED', 'Storniert'],
    ['LOST', 'LOST'],
  ])('orderStatusLabel(%s) is %s', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });
});

/** The hue of a colour written as `hsl(…)` or `#rrggbb`, in degrees. */
function hueOf(color: string): number {
  // Only the whole degrees at the start are read: `hsl(150, 40%, 30%)` gives 150.
  const hsl = /^hsl\((\d+)/.exec(color);
  if (hsl) return Number(hsl[1]);
  // Skips the `#` and reads two hex digits per channel, scaled to 0..1: `#ff0080` becomes 1, 0 and
  // about 0.5. Short forms such as `#f08` do not fit these offsets.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  // A grey has three equal channels and no hue; returning here also avoids dividing by zero below.
  if (span === 0) return 0;
  // The strongest channel picks the third of the colour circle: red starts at 0, green at 2, blue
  // at 4. For red the difference can be negative, so 6 is added and wrapped: `#ff0080` gives -0.5
  // + 6 = 5.5, which is 330 degrees.
  const sector =
    max === r ? ((g - b) / span + 6) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return sector * 60;
}

describe('a paid and a cancelled order side by side', () => {
  const paid = orderStatusLook('PAID');
  const cancelled = orderStatusLook('CANCELLED');

  it('are told apart by their hue, not only by their words', () => {
    for (const part of ['background', 'text'] as const) {
      // Hue is a circle, so the plain difference can overstate the distance: 350 and 10 differ by
      // 340 but lie 20 apart, which the smaller of `apart` and `360 - apart` yields on the next
      // line.
      const apart = Math.abs(hueOf(paid[part]) - hueOf(cancelled[part])) % 360;
      expect(Math.min(apart, 360 - apart)).toBeGreaterThanOrEqual(90);
    }
  });

  // Each `shown` turns a designed text colour into the one displayed on a given background; the
  // first returns it unchanged, so both display modes run through the same checks.
  it.each([
    ['as designed', (color: string) => color],
    [
      'with more contrast',
      (color: string, background: string) => withMoreContrast(color, background),
    ],
  ])('both keep their text readable %s', (_look, shown) => {
    // The adjusted colour is worked out anew for each background, since contrast depends on both
    // colours.
    for (const look of [paid, cancelled]) {
      expect(
        contrastRatio(shown(look.text, look.background), look.background),
      ).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      // the pill sits on a white row: its text passes there too
      expect(contrastRatio(shown(look.text, white), white)).toBeGreaterThanOrEqual(
        MIN_TEXT_CONTRAST,
      );
    }
  });
});
