import type { PublishResult } from '@/api/products';

export type BulkAction = 'END' | 'PUBLISH' | 'DELETE';

/**
 * What became of one product: `done` all it was asked, `partial` some of its channels only
 * (a publish), `failed` nothing. `reason` is the backend's own text.
 */
export type BulkOutcome = {
  productId: string;
  title: string;
  state: 'done' | 'partial' | 'failed';
  reason?: string;
  /** A publish's per-channel rows. */
  channels?: readonly PublishResult[];
};

const DONE_WORD: Record<BulkAction, string> = {
  END: 'beendet',
  PUBLISH: 'veröffentlicht',
  DELETE: 'gelöscht',
};

/** The reason without its closing full stop, so it can stand inside the summary's sentence. */
function bareReason(reason: string): string {
  return reason.trim().replace(/[.!]+$/, '');
}

/**
 * One line for a finished run: "3 beendet, 1 fehlgeschlagen: eBay-Sitzung abgelaufen". Partly
 * published products are counted on their own, so nothing half applied reads as done. Each
 * distinct reason is told once, in the order first met.
 */
export function bulkSummary(action: BulkAction, outcomes: readonly BulkOutcome[]): string {
  const count = (state: BulkOutcome['state']) =>
    outcomes.filter((outcome) => outcome.state === state).length;
  const parts = [`${count('done')} ${DONE_WORD[action]}`];
  const partial = count('partial');
  if (partial > 0) parts.push(`${partial} teilweise`);
  const failed = count('failed');
  if (failed > 0) parts.push(`${failed} fehlgeschlagen`);

  const reasons: string[] = [];
  for (const outcome of outcomes) {
    if (outcome.state === 'done' || !outcome.reason) continue;
    const reason = bareReason(outcome.reason);
    if (reason && !reasons.includes(reason)) reasons.push(reason);
  }
  const line = parts.join(', ');
  return reasons.length > 0 ? `${line}: ${reasons.join('; ')}` : line;
}

/** "1 Artikel", "3 Artikel": the word is the same in the singular and the plural. */
const articles = (count: number) => `${count} Artikel`;

/** The one confirmation before a run, naming how many. */
export function bulkConfirmation(
  action: BulkAction,
  count: number,
): { title: string; message: string; confirm: string } {
  switch (action) {
    case 'END':
      return {
        title: 'Inserate beenden',
        message: `Möchtest du wirklich die aktiven Inserate von ${articles(count)} beenden?`,
        confirm: 'Beenden',
      };
    case 'PUBLISH':
      return {
        title: 'Veröffentlichen',
        message: `Möchtest du ${articles(count)} auf den gewählten Kanälen veröffentlichen?`,
        confirm: 'Veröffentlichen',
      };
    case 'DELETE':
      return {
        title: 'Inserate löschen',
        message: `Möchtest du ${articles(count)} wirklich unwiderruflich löschen? Alle Daten werden entfernt.`,
        confirm: 'Löschen',
      };
  }
}
