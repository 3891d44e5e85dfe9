/*
 * Asks for the channel and the price of a sale and offers to cancel or confirm it. The form is
 * fully controlled: the chosen channel and the typed text live with the caller, which gets each
 * change through a callback and passes the new value back in. Confirming hands over no values, so
 * the caller has to work from the state it already holds.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChannelListing } from '@/api/products';
import { colors, white } from '@/theme/colors';
import { useTextColor } from '@/theme/textContrast';
import { BusyButton } from '@/ui/shared/BusyButton';
import { RadioChipGroup } from '@/ui/shared/RadioChipGroup';
import { channelName } from '@/ui/shared/channelNames';

type Props = {
  activeListings: ChannelListing[];
  /**
   * Null leaves all the chips unchecked, as no listing has that key.
   */
  saleChannel: string | null;
  /**
   * The price stays raw text here, so half-typed input such as "12," is kept as it is; the form
   * neither parses nor checks it.
   */
  salePriceText: string;
  /**
   * While true, the price field and both buttons are off, so the text cannot be edited and the
   * sale cannot be confirmed twice or cancelled midway from here.
   */
  recordingSale: boolean;
  onSelectChannel: (channel: string) => void;
  onPriceChange: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
};

/**
 * The chips are made from `activeListings`, keyed by channel, so the list should hold a channel
 * once: two listings of one channel would give two chips with the same key. `onSelectChannel`
 * receives that key and not the display name.
 */
export function SaleForm({
  activeListings,
  saleChannel,
  salePriceText,
  recordingSale,
  onSelectChannel,
  onPriceChange,
  onCancel,
  onConfirm,
}: Props) {
  // Only the placeholder colour needs the hook, since it is a prop of the input and not part of a
  // style.
  const textColor = useTextColor();
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>Über welchen Kanal verkauft?</Text>
      <RadioChipGroup
        label="Über welchen Kanal verkauft?"
        chips={activeListings.map((listing) => ({
          key: listing.channel,
          text: channelName(listing.channel, 'long'),
        }))}
        checkedKey={saleChannel}
        onChoose={onSelectChannel}
        idleTextColor={colors.slate[700]}
        // the form opens on the seller's request: the keyboard goes on in it
        focusOnMount
      />
      <Text style={styles.caption}>Verkaufspreis (€)</Text>
      <TextInput
        accessibilityLabel="Verkaufspreis (€)"
        value={salePriceText}
        onChangeText={onPriceChange}
        keyboardType="decimal-pad"
        placeholder="0,00"
        placeholderTextColor={textColor(colors.slate[400])}
        editable={!recordingSale}
        style={styles.input}
      />
      <View style={styles.buttons}>
        <BusyButton
          label="Abbrechen"
          disabled={recordingSale}
          onPress={onCancel}
          style={[styles.button, styles.cancel]}
          textStyle={styles.cancelText}
        />
        <BusyButton
          label="Bestätigen"
          accessibilityLabel="Verkauf bestätigen"
          busy={recordingSale}
          disabled={recordingSale}
          onPress={onConfirm}
          style={[styles.button, styles.confirm]}
          textStyle={styles.confirmText}
          spinnerColor={white}
        />
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so these colours come straight from the palette and do not
 * change between renders.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.slate[50], borderRadius: 12, padding: 14, marginTop: 12, gap: 10 },
  caption: { fontSize: 13, fontWeight: '600', color: colors.slate[600] },
  input: {
    backgroundColor: white,
    borderWidth: 1,
    borderColor: colors.slate[200],
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.slate[900],
  },
  // side by side while both labels fit, one under the other when large text needs the width
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: colors.slate[100] },
  cancelText: { color: colors.slate[700], fontSize: 15, fontWeight: '600', textAlign: 'center' },
  confirm: { backgroundColor: colors.violet[600] },
  confirmText: { color: white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
