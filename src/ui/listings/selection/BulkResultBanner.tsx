/*
 * Shows the bulk run of the given owner, first as a progress line and then as a summary with
 * details that can be opened. The run lives in the store behind `useBulkRun`, not in this
 * component, so the banner picks it up again after being mounted anew. Closing it clears the run
 * from that store; only whether the details are open is kept here.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { colors, red, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { TextButton } from '@/ui/shared/controls';
import { channelName } from '@/ui/shared/channelNames';
import { bulkSummary, type BulkAction, type BulkOutcome } from './bulkSummary';
import { dismissBulkRun, useBulkRun } from './bulkRun';

/**
 * The `Record` type makes a new `BulkAction` fail to compile until it has a text here.
 */
const RUNNING_TEXT: Record<BulkAction, string> = {
  END: 'Inserate werden beendet',
  PUBLISH: 'Wird veröffentlicht',
  DELETE: 'Wird gelöscht',
};

/**
 * These follow a product's title in the details, as in "Lampe: gelöscht".
 */
const STATE_TEXT: Record<BulkAction, string> = {
  END: 'beendet',
  PUBLISH: 'veröffentlicht',
  DELETE: 'gelöscht',
};

/**
 * A partial outcome for "Lampe" with the reason "Keine Verbindung" reads "Lampe: teilweise – Keine
 * Verbindung". Without a reason the dash is left out too.
 */
function outcomeLine(action: BulkAction, outcome: BulkOutcome): string {
  if (outcome.state === 'done') return `${outcome.title}: ${STATE_TEXT[action]}`;
  const what = outcome.state === 'partial' ? 'teilweise' : 'fehlgeschlagen';
  return outcome.reason
    ? `${outcome.title}: ${what} – ${outcome.reason}`
    : `${outcome.title}: ${what}`;
}

/** The run going on, or its result until the seller closes it; shown on every return. */
export function BulkResultBanner({ owner }: { owner: string | null }) {
  const styles = useStyles();
  const run = useBulkRun(owner);
  // Returning null below does not unmount the banner, so while it stays mounted this choice
  // carries over to the next run.
  const [open, setOpen] = useState(false);
  if (!run) return null;
  // The outcomes have one slot per product, filled by position as each settles, so gaps can occur
  // anywhere while the run is going. The filter drops them and keeps the list's order.
  const settled = run.outcomes.filter((outcome): outcome is BulkOutcome => outcome !== undefined);
  // A partial outcome counts as well, so one channel that failed is enough for the red edge.
  const anyFailed = settled.some((outcome) => outcome.state !== 'done');

  if (!run.finished) {
    return (
      <View style={styles.banner} role="status">
        <Text
          style={styles.text}
        >{`${RUNNING_TEXT[run.action]} … ${run.settled} von ${run.total}`}</Text>
      </View>
    );
  }

  // `channels` can be absent, in which case a product has only its own line. Of the channel rows,
  // FAILED and PENDING have their own wording, and any other status reads as "aktiv".
  return (
    <View style={[styles.banner, anyFailed && styles.failed]} role="status">
      <Text style={styles.text}>{bulkSummary(run.action, settled)}</Text>
      <View style={styles.buttons}>
        <TextButton
          label={open ? 'Details ausblenden' : 'Details anzeigen'}
          onPress={() => setOpen((shown) => !shown)}
        />
        <TextButton label="Schließen" onPress={dismissBulkRun} />
      </View>
      {open ? (
        <View role="list" aria-label="Ergebnis je Artikel">
          {settled.map((outcome) => (
            <View key={outcome.productId} role="listitem" style={styles.entry}>
              <Text style={styles.entryText}>{outcomeLine(run.action, outcome)}</Text>
              {(outcome.channels ?? []).map((row) => (
                <Text key={row.channel} style={styles.channelText}>
                  {`${channelName(row.channel, 'long')}: ${
                    row.status === 'FAILED'
                      ? `fehlgeschlagen${row.reason ? ` – ${row.reason}` : ''}`
                      : row.status === 'PENDING'
                        ? 'wartet auf den Companion'
                        : 'aktiv'
                  }`}
                </Text>
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `failed` comes after `banner` in the style array and replaces only the colour of the left edge.
 */
const useStyles = themedStyles((text) => ({
  banner: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 4,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: colors.slate[200],
    borderLeftWidth: 4,
    borderLeftColor: colors.violet[600],
  },
  failed: { borderLeftColor: red[600] },
  text: { fontSize: 15, fontWeight: '600', color: text(colors.slate[900]) },
  buttons: { flexDirection: 'row', gap: 16 },
  entry: { paddingVertical: 4 },
  entryText: { fontSize: 14, color: text(colors.slate[900]) },
  channelText: { fontSize: 13, paddingLeft: 12, color: text(colors.slate[600]) },
}));
