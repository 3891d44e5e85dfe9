/*
 * Checks the German texts around a bulk run: the one-line summary of its outcomes and the
 * confirmation asked beforehand. Small builders make the outcomes, and the summary is compared as
 * a whole string, so counts, order and punctuation all matter.
 */
import { bulkConfirmation, bulkSummary, type BulkOutcome } from './bulkSummary';

const done = (productId: string): BulkOutcome => ({ productId, title: productId, state: 'done' });
/**
 * Leaves the `reason` key out altogether when none is given, instead of setting it to `undefined`.
 */
const failed = (productId: string, reason?: string): BulkOutcome => ({
  productId,
  title: productId,
  state: 'failed',
  ...(reason === undefined ? {} : { reason }),
});
const partial = (productId: string, reason: string): BulkOutcome => ({
  productId,
  title: productId,
  state: 'partial',
  reason,
});

/**
 * Has a full stop inside as well as at the end, which shows that only the closing one is removed.
 */
const EXPIRED = 'eBay-Sitzung abgelaufen. Bitte verbinde eBay in den Einstellungen neu.';

describe('bulkSummary', () => {
  // Reasons follow the outcomes' order, and partial ones add theirs too: one done, one partial and
  // one failed give three counts, then two reasons joined by a semicolon.
  it.each<[string, Parameters<typeof bulkSummary>[0], BulkOutcome[], string]>([
    ['all ended', 'END', [done('a'), done('b'), done('c')], '3 beendet'],
    [
      'one failing among four',
      'END',
      [done('a'), done('b'), failed('c', 'eBay-Sitzung abgelaufen'), done('d')],
      '3 beendet, 1 fehlgeschlagen: eBay-Sitzung abgelaufen',
    ],
    [
      'the backend’s whole reason, without its closing full stop',
      'END',
      [done('a'), failed('b', EXPIRED)],
      '1 beendet, 1 fehlgeschlagen: eBay-Sitzung abgelaufen. Bitte verbinde eBay in den Einstellungen neu',
    ],
    [
      'the same reason twice is told once, different ones in order',
      'DELETE',
      [
        failed('a', 'Artikel nicht gefunden.'),
        failed('b', 'Keine Verbindung.'),
        failed('c', 'Artikel nicht gefunden.'),
      ],
      '0 gelöscht, 3 fehlgeschlagen: Artikel nicht gefunden; Keine Verbindung',
    ],
    [
      'a failure without a reason',
      'DELETE',
      [done('a'), failed('b')],
      '1 gelöscht, 1 fehlgeschlagen',
    ],
    [
      'a partly published product is not counted as published',
      'PUBLISH',
      [done('a'), partial('b', 'eBay ist nicht verbunden.'), failed('c', 'Keine Verbindung.')],
      '1 veröffentlicht, 1 teilweise, 1 fehlgeschlagen: eBay ist nicht verbunden; Keine Verbindung',
    ],
    ['nothing chosen', 'END', [], '0 beendet'],
  ])('%s', (_case, action, outcomes, line) => {
    expect(bulkSummary(action, outcomes)).toBe(line);
  });
});

describe('bulkConfirmation', () => {
  // `as const` keeps each action a literal type, so it fits the parameter of `bulkConfirmation`.
  it.each([
    ['END', 3, /von 3 Artikel beenden/, 'Beenden'],
    ['PUBLISH', 1, /1 Artikel auf den gewählten Kanälen/, 'Veröffentlichen'],
    ['DELETE', 12, /12 Artikel wirklich unwiderruflich löschen/, 'Löschen'],
  ] as const)('%s names how many', (action, count, message, confirm) => {
    const text = bulkConfirmation(action, count);
    // The pattern covers only the part with the count, so the wording around it may change; the
    // button's label must match exactly.
    expect(text.message).toMatch(message);
    expect(text.confirm).toBe(confirm);
  });
});
