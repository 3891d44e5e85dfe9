/*
 * Shows the toolbar for a selection of products and hands every press on to its two props:
 * `selection` owns which products are chosen, `actions` owns the channel choice and the runs. The
 * bar keeps no state itself, so what it shows follows from those props alone. Opening the channel
 * choice adds a checkbox panel between the action buttons, and publishing starts from the button
 * inside that panel.
 */
import { Text, View } from 'react-native';

import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { DangerButton, FocusablePressable, OutlinedButton, TextButton } from '@/ui/shared/controls';
import { channelName } from '@/ui/shared/channelNames';
import { pressOnSpace } from '@/ui/shared/keyboard';
import type { BulkActions } from './useBulkActions';
import type { Selection } from './useSelection';

/**
 * `total` is compared with the number selected to decide whether "Alle auswählen" is still
 * offered: with 5 of 5 selected it disappears, with 4 of 5 it stays.
 */
type Props = { selection: Selection; actions: BulkActions; total: number };

/** Above the list while products are chosen: how many, and what can be done with them. */
export function BulkActionBar({ selection, actions, total }: Props) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render.
  const styles = useStyles();
  const count = selection.selected.size;
  // Choosing can be on with nothing selected yet: the bar then reads "0 ausgewählt" and leaves out
  // the action buttons.
  if (!selection.choosing) return null;
  // While a run is going this disables the action buttons, but the selection line above them stays
  // usable.
  const none = count === 0 || actions.running;
  return (
    <View style={styles.bar} role="toolbar" aria-label="Auswahl">
      <View style={styles.line}>
        <Text style={styles.count}>{`${count} ausgewählt`}</Text>
        {count < total ? <TextButton label="Alle auswählen" onPress={selection.selectAll} /> : null}
        <TextButton label="Auswahl aufheben" onPress={selection.clear} />
      </View>
      {count > 0 ? (
        <View style={styles.actions}>
          <OutlinedButton label="Inserate beenden" onPress={actions.endListings} disabled={none} />
          <OutlinedButton
            label={actions.choosingChannels ? 'Kanäle ausblenden' : 'Veröffentlichen …'}
            onPress={actions.toggleChannelChoice}
            disabled={none}
          />
          {actions.choosingChannels ? <ChannelChoice actions={actions} disabled={none} /> : null}
          <DangerButton label="Löschen" onPress={actions.remove} disabled={none} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `disabled` reaches only the publish button, which also needs at least one chosen channel; the
 * checkboxes depend on their own channel's availability instead.
 */
function ChannelChoice({ actions, disabled }: { actions: BulkActions; disabled: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.channels}>
      {actions.publishChannels.map((channel) => {
        // Only eBay is checked for a connection here; any other channel in `publishChannels` can
        // be ticked.
        const unavailable = channel === 'EBAY' && !actions.ebayConnected;
        // Read from the chosen channels alone, so a channel's tick does not depend on whether it
        // is available.
        const checked = actions.chosenChannels.includes(channel);
        // Shared by the press and the space key, so both change the choice in the same way.
        const toggle = () => actions.toggleChannel(channel);
        // An unavailable channel gives its reason in the spoken label as well as in the visible
        // text. The two are built separately, so a change of wording has to be made in both.
        return (
          <FocusablePressable
            key={channel}
            accessibilityRole="checkbox"
            accessibilityLabel={
              unavailable
                ? `${channelName(channel, 'long')} (eBay in Einstellungen verbinden)`
                : channelName(channel, 'long')
            }
            aria-checked={checked}
            disabled={unavailable}
            onPress={toggle}
            {...pressOnSpace(toggle, unavailable)}
            style={styles.channel}
          >
            <View style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}>
              {checked ? <Text style={styles.tick}>✓</Text> : null}
            </View>
            <Text style={[styles.channelLabel, unavailable && styles.pale]}>
              {unavailable
                ? `${channelName(channel, 'long')} – eBay in Einstellungen verbinden`
                : channelName(channel, 'long')}
            </Text>
          </FocusablePressable>
        );
      })}
      <OutlinedButton
        label="Auf gewählten Kanälen veröffentlichen"
        onPress={actions.publish}
        disabled={disabled || actions.chosenChannels.length === 0}
      />
    </View>
  );
}

/**
 * The checked and unchecked styles differ only in colour, so ticking a box does not shift the row.
 * `minHeight` keeps a row at least 44 high although its box is only 22.
 */
const useStyles = themedStyles((text) => ({
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
    backgroundColor: colors.violet[50],
    borderBottomWidth: 1,
    borderBottomColor: colors.slate[200],
  },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  count: { fontSize: 15, fontWeight: '600', color: text(colors.slate[900]) },
  actions: { gap: 8 },
  channels: { gap: 4, padding: 8, borderRadius: 8, backgroundColor: white },
  channel: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.violet[600], borderColor: colors.violet[600] },
  boxUnchecked: { backgroundColor: white, borderColor: colors.slate[500] },
  tick: { color: white, fontSize: 14, fontWeight: '700' },
  channelLabel: { fontSize: 15, color: text(colors.slate[900]) },
  pale: { color: text(colors.slate[500]) },
}));
