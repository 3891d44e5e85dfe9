/*
 * Draws the selling part of a product's detail screen in one of three states: a sold summary, a
 * channel choice that starts selling, or the live listings with their actions. The state is worked
 * out on each render from `product.saleStatus` and `detail.liveListings`, so nothing here has to
 * be switched by hand. One `ListingDetail` object carries data and handlers down to the parts, and
 * taps go back through those handlers. The channel checkboxes and the publish button serve both
 * the first publish and a later addition; they are linked only by `detail.selectedChannels`.
 */
import { Pressable, Text, View } from 'react-native';

import type { Product } from '@/api/products';
import { useDescribedBy } from '@/platform/accessibilityHint';
import { usePrefersMoreContrast } from '@/platform/systemContrast';
import { ListingStatusBadge } from '@/ui/shared/badges';
import { BusyButton } from '@/ui/shared/BusyButton';
import { formatListingPrice } from '@/ui/shared/euro';
import { pressOnSpace } from '@/ui/shared/keyboard';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FocusablePressable } from '@/ui/shared/controls';
import { ActionError } from './ActionError';
import { channelName } from '@/ui/shared/channelNames';
import { SaleForm } from './SaleForm';
import type { ListingDetail } from './useListingDetail';

type CheckboxRowProps = {
  label: string;
  hint?: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Changes only the look, to a grey box and a pale label; blocking the press takes `disabled` as
   * well. Keeping the two apart lets a row that is merely locked during a publish hold its normal
   * colours.
   */
  unavailable?: boolean;
  onPress: () => void;
};

function CheckboxRow({
  label,
  hint,
  checked,
  disabled,
  unavailable = false,
  onPress,
}: CheckboxRowProps) {
  const styles = useStyles();
  // the hint says why the channel cannot be chosen; it is read with the checkbox
  const description = useDescribedBy(hint);
  // `pressOnSpace` gets the same handler and the same `disabled` flag as the press itself, so the
  // space key and a tap follow one rule. Change them together.
  return (
    <FocusablePressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      {...description.props}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      {...pressOnSpace(onPress, disabled)}
      style={styles.checkboxRow}
    >
      <View
        style={[
          styles.box,
          checked ? styles.boxChecked : unavailable ? styles.boxUnavailable : styles.boxUnchecked,
        ]}
      >
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <View style={styles.checkboxTexts}>
        <Text style={[styles.checkboxLabel, unavailable && styles.checkboxLabelPale]}>{label}</Text>
        {hint ? (
          <Text style={styles.hint} nativeID={description.textId}>
            {hint}
          </Text>
        ) : null}
      </View>
    </FocusablePressable>
  );
}

/**
 * A price of 0 is still shown, because the test is for null and undefined and not for a falsy
 * value. Without a price only the title remains.
 */
function SoldSummary({ product }: { product: Product }) {
  const styles = useStyles();
  return (
    <View style={styles.soldBox}>
      <Text style={styles.soldTitle}>Verkauft</Text>
      {product.soldPrice !== null && product.soldPrice !== undefined ? (
        <Text style={styles.soldPrice}>Verkaufspreis: {formatListingPrice(product.soldPrice)}</Text>
      ) : null}
    </View>
  );
}

/**
 * This hint is information only and leaves the row selectable, unlike the eBay hint, which comes
 * with a disabled row.
 */
const KLEINANZEIGEN_HINT = 'Der Companion auf deinem Computer stellt die Anzeige ein.';
const COMPANION_OFFLINE_NOTE =
  'Der Companion ist offline. Die Anzeige auf Kleinanzeigen wartet, bis er wieder läuft.';

/** A checkbox for each channel a publish may still add, with the reason one cannot be chosen. */
function ChannelChoices({ detail }: { detail: ListingDetail }) {
  // Nothing is ticked locally: a press calls `handleToggleChannel`, and the box changes once
  // `selectedChannels` comes back different.
  const { offeredChannels, selectedChannels, publishing, ebayConnected } = detail;
  return offeredChannels.map((channel) => {
    // Only eBay can be unavailable. With `ebayConnected` false its row is pale, disabled and
    // points to the settings; once connected, it has no hint and can be ticked.
    const unavailable = channel === 'EBAY' && !ebayConnected;
    let hint: string | undefined;
    if (unavailable) hint = 'eBay in Einstellungen verbinden';
    else if (channel === 'KLEINANZEIGEN') hint = KLEINANZEIGEN_HINT;
    // A running publish locks all the rows, so the selection cannot be changed from here while it
    // is under way.
    return (
      <CheckboxRow
        key={channel}
        label={channelName(channel, 'long')}
        hint={hint}
        checked={selectedChannels.includes(channel)}
        disabled={publishing || unavailable}
        unavailable={unavailable}
        onPress={() => detail.handleToggleChannel(channel)}
      />
    );
  });
}

/**
 * Read-only rows of channel and status; an empty array draws nothing. The index in the key keeps
 * two rows of the same channel apart, as in "EBAY-0" and "EBAY-1".
 */
function ListingRows({ rows }: { rows: readonly { channel: string; status: string }[] }) {
  const styles = useStyles();
  return rows.map((row, index) => (
    <View key={`${row.channel}-${index}`} style={styles.listingRow}>
      <Text style={styles.listingChannel}>{channelName(row.channel, 'long')}</Text>
      <ListingStatusBadge status={row.status} />
    </View>
  ));
}

/**
 * `handlePublish` is called without arguments, so what gets published depends on the state behind
 * `detail` and not on anything this button passes.
 */
function PublishButton({ detail, label }: { detail: ListingDetail; label: string }) {
  const styles = useStyles();
  const { publishing, selectedChannels } = detail;
  // At least one channel must be ticked, and a running publish blocks a second press. `busy`
  // follows `publishing` alone, so an empty selection turns the button off without marking it
  // busy.
  const publishDisabled = publishing || selectedChannels.length === 0;
  // white on the pale fill is too faint for more contrast: the button is outlined while off
  const moreContrast = usePrefersMoreContrast();
  // The style for the off state must come after `primary`, because later entries win: it replaces
  // the violet fill while the size, padding and corners stay.
  return (
    <BusyButton
      label={label}
      busy={publishing}
      disabled={publishDisabled}
      onPress={() => void detail.handlePublish()}
      style={[
        styles.primary,
        publishDisabled && (moreContrast ? styles.primaryOffOutlined : styles.primaryPale),
      ]}
      textStyle={publishDisabled && moreContrast ? styles.outlinedText : styles.primaryText}
      spinnerColor={white}
    />
  );
}

/**
 * Shown while the product has no live listing. The error text stands directly above the button,
 * where a failed attempt is noticed before the next press.
 */
function StartSelling({ detail }: { detail: ListingDetail }) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
        Verkaufen starten
      </Text>
      <ChannelChoices detail={detail} />
      <ListingRows rows={detail.listingRows} />
      <ActionError text={detail.actionError} />
      <PublishButton detail={detail} label="Verkaufen starten" />
    </View>
  );
}

/** The channels a live product is not on yet; what failed of the last addition is listed. */
function MoreChannels({ detail }: { detail: ListingDetail }) {
  // `detail.actionError` is left out here on purpose of layout: `ActiveListings`, which contains
  // this section, already shows it further up, and a second copy would repeat it.
  const styles = useStyles();
  // Missing results count as an empty list. Given an EBAY row with FAILED and an INTERNAL row with
  // ACTIVE, only the EBAY row is listed here.
  const failed = (detail.publishResults ?? []).filter((row) => row.status === 'FAILED');
  return (
    <View style={styles.moreChannels}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
        Weitere Kanäle
      </Text>
      <ChannelChoices detail={detail} />
      <ListingRows rows={failed} />
      <PublishButton detail={detail} label="Kanäle hinzufügen" />
    </View>
  );
}

/**
 * Works with two lists: `liveListings` supplies the rows, while `activeListings` supplies the
 * channels a sale can be recorded for. If the second is empty, the sale button is left out and
 * only ending the listings is offered. An open sale form takes the place of both buttons and also
 * hides the section for more channels.
 */
function ActiveListings({ detail }: { detail: ListingDetail }) {
  const styles = useStyles();
  const { activeListings, liveListings, actionError, saleFormOpen, endingListings } = detail;
  // Both parts must hold: an offline companion matters only while a Kleinanzeigen listing is still
  // PENDING. If that listing is ACTIVE, or the pending one is on eBay, no note appears.
  const waitsForOfflineCompanion =
    detail.companionOffline &&
    liveListings.some((l) => l.channel === 'KLEINANZEIGEN' && l.status === 'PENDING');
  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
        Aktive Inserate
      </Text>
      {liveListings.map((listing, index) => {
        // The name is also part of the link's accessibility label, so that several "Ansehen" links
        // can be told apart when read aloud.
        const label = channelName(listing.channel, 'long');
        // A missing or empty URL gives a row without a link. Held in a constant, the value stays
        // narrowed to a string inside the press handler.
        const url = listing.externalUrl;
        return (
          <View key={`${listing.channel}-${index}`} style={styles.listingRow}>
            <Text style={styles.listingChannel}>{label}</Text>
            <View style={styles.listingEnd}>
              <ListingStatusBadge status={listing.status} />
              {url ? (
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`${label} Inserat ansehen`}
                  hitSlop={8}
                  onPress={() => void detail.handleOpenListing(url)}
                >
                  <Text style={styles.link}>Ansehen</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        );
      })}
      {waitsForOfflineCompanion ? <Text style={styles.note}>{COMPANION_OFFLINE_NOTE}</Text> : null}
      <ActionError text={actionError} />
      {saleFormOpen ? (
        <SaleForm
          activeListings={activeListings}
          saleChannel={detail.saleChannel}
          salePriceText={detail.salePriceText}
          recordingSale={detail.recordingSale}
          onSelectChannel={detail.handleSelectSaleChannel}
          onPriceChange={detail.handleSalePriceChange}
          onCancel={detail.handleCloseSaleForm}
          onConfirm={() => void detail.handleRecordSale()}
        />
      ) : (
        <View style={styles.actionButtons}>
          {activeListings.length > 0 ? (
            <BusyButton
              label="Als verkauft markieren"
              disabled={endingListings}
              onPress={detail.handleOpenSaleForm}
              style={styles.primary}
              textStyle={styles.primaryText}
            />
          ) : null}
          <BusyButton
            label="Inserate beenden"
            busy={endingListings}
            disabled={endingListings}
            onPress={detail.handleEndListings}
            style={styles.outlined}
            textStyle={styles.outlinedText}
            spinnerColor={colors.violet[600]}
          />
        </View>
      )}
      {!saleFormOpen && detail.offeredChannels.length > 0 ? <MoreChannels detail={detail} /> : null}
    </View>
  );
}

/** Sold summary, start selling, or the active listings with their sale and end actions. */
export function SalePanel({ detail, product }: { detail: ListingDetail; product: Product }) {
  const styles = useStyles();
  let content;
  // The order matters: SOLD is tested first, so a sold product shows its summary even if some
  // listings are still live. After that, an empty `liveListings` leads to the start view, also
  // when the product has listings that are no longer live.
  if (product.saleStatus === 'SOLD') content = <SoldSummary product={product} />;
  else if (detail.liveListings.length === 0) content = <StartSelling detail={detail} />;
  else content = <ActiveListings detail={detail} />;
  return <View style={styles.panel}>{content}</View>;
}

/**
 * Text colours on the page go through `text`, while fills, borders and the white on violet are
 * taken straight from the palette. The sold texts also pass `violet[50]`, the fill of their box,
 * as a second colour; keep the two in step when changing the box.
 */
const useStyles = themedStyles((text) => ({
  panel: { marginTop: 24 },
  heading: { fontSize: 17, fontWeight: '700', color: text(colors.slate[900]), marginBottom: 10 },
  checkboxRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.violet[600], borderColor: colors.violet[600] },
  boxUnchecked: { backgroundColor: white, borderColor: colors.slate[300] },
  boxUnavailable: { backgroundColor: colors.slate[100], borderColor: colors.slate[200] },
  tick: { color: white, fontSize: 14, fontWeight: '700' },
  checkboxTexts: { flex: 1 },
  checkboxLabel: { fontSize: 16, color: text(colors.slate[800]) },
  checkboxLabelPale: { color: text(colors.slate[400]) },
  hint: { fontSize: 12, color: text(colors.slate[500]), marginTop: 2 },
  // large text moves the badge and the link under the channel instead of out of the window
  listingRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 8,
  },
  listingChannel: { flexShrink: 1, fontSize: 15, color: text(colors.slate[800]) },
  listingEnd: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 'auto' },
  link: { color: text(colors.violet[600]), fontSize: 15, fontWeight: '600' },
  actionButtons: { gap: 10, marginTop: 8 },
  moreChannels: { marginTop: 24 },
  note: { fontSize: 14, color: text(colors.slate[600]), marginTop: 4 },
  primary: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.violet[600],
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  primaryPale: { backgroundColor: colors.violet[300] },
  primaryOffOutlined: { backgroundColor: white, borderWidth: 1, borderColor: colors.violet[300] },
  primaryText: { color: white, fontSize: 16, fontWeight: '600' },
  outlined: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.violet[600],
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  outlinedText: { color: text(colors.violet[600]), fontSize: 16, fontWeight: '600' },
  soldBox: { backgroundColor: colors.violet[50], borderRadius: 12, padding: 14, gap: 4 },
  soldTitle: {
    color: text(colors.violet[700], colors.violet[50]),
    fontWeight: '600',
    fontSize: 16,
  },
  soldPrice: { color: text(colors.violet[700], colors.violet[50]), fontSize: 15 },
}));
