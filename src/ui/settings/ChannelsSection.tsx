/*
 * Draws the sales-channel block of the settings from one `settings` object and keeps no state of
 * its own. The object comes from `useChannelSettings`, which boils the loaded channel list down to
 * an overview of flags, chips and labels; the section picks what to show by them. A press goes out
 * through one of the object's handlers. After a connect, re-check or disconnect goes through, the
 * hook loads the list again and the new overview arrives with the next render, so rows, notes and
 * buttons change together.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { amber, colors, red, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';

import { BusyButton } from '@/ui/shared/BusyButton';
import { channelName } from '@/ui/shared/channelNames';
import { type ChipLook, MARKETPLACE_CHIP } from './channelStatus';
import type { ChannelSettings } from './useChannelSettings';

/**
 * Shown when a companion is paired and the backend reports `companionOnline` as exactly false; a
 * backend that leaves the field out does not bring it up. It takes precedence over the note that
 * asks for the Kleinanzeigen sign-in, so the two never stand together.
 */
export const COMPANION_OFFLINE_NOTE =
  'Der Companion ist offline. Starte ihn auf deinem Computer, damit Kleinanzeigen wieder bearbeitet wird.';

/**
 * The text colour is worked out against the chip's own background, so both have to come from the
 * same `look`; the static chip styles carry no colour for that reason.
 */
function StatusChip({ look }: { look: ChipLook }) {
  const textColor = useTextColor();
  return (
    <View style={[chipStyles.chip, { backgroundColor: look.background }]}>
      <Text style={[chipStyles.text, { color: textColor(look.text, look.background) }]}>
        {look.label}
      </Text>
    </View>
  );
}

/**
 * An empty `detail` is treated like a missing one. The ternary matters: `detail && …` would leave
 * a bare empty string inside a `View`, and React Native wants strings inside `Text`.
 */
function ChannelRow({ name, detail, chip }: { name: string; detail?: string; chip: ChipLook }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{name}</Text>
        {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      </View>
      <StatusChip look={chip} />
    </View>
  );
}

type ButtonProps = {
  label: string;
  /**
   * Shown in place of `label` only while `isBusy` is set; without it the label stays and the
   * button is merely dimmed and disabled.
   */
  busyLabel?: string;
  /**
   * For a label that is too short when heard alone: 'Verbindung trennen' is read out as
   * 'eBay-Verbindung trennen'. Falls back to `label`, not to the busy text.
   */
  accessibilityLabel?: string;
  isBusy?: boolean;
  look: 'filled' | 'outlined' | 'danger';
  onPress: () => void;
};

/** A channel action; while its request runs it names what happens and takes no second tap. */
function ChannelButton({
  label,
  busyLabel,
  accessibilityLabel,
  isBusy = false,
  look,
  onPress,
}: ButtonProps) {
  const styles = useStyles();
  // Box and text style are picked as a pair so that the text colour fits its fill. The last branch
  // takes whatever is neither filled nor danger, so a look added to the union would be drawn as
  // outlined without a type error here.
  const [box, text] =
    look === 'filled'
      ? [styles.filled, styles.filledText]
      : look === 'danger'
        ? [styles.danger, styles.dangerText]
        : [styles.outlined, styles.outlinedText];
  return (
    <BusyButton
      // the shown text says what runs; the name stays the action's
      label={isBusy && busyLabel ? busyLabel : label}
      accessibilityLabel={accessibilityLabel ?? label}
      disabled={isBusy}
      onPress={onPress}
      style={[styles.button, box, isBusy && styles.busy]}
      textStyle={text}
    />
  );
}

/** The sales channels with their state and the actions that change it. */
export function ChannelsSection({ settings }: { settings: ChannelSettings }) {
  const styles = useStyles();
  const { overview } = settings;
  // `isSellerProfileIncomplete` already implies a non-empty `onboardingUrl`, but the compiler
  // cannot see that through a flag, so the entry itself is taken out too and its address tested
  // again before the warning. Inside the press callback that narrowing no longer holds, hence the
  // `??` there.
  const { ebay, isEbayConnected, isCompanionPaired, isKleinanzeigenConnected } = overview;

  // The spinner stands only until the first load ends; the hook never sets `isLoading` back to
  // true, so later reloads keep the rows in place. After a failed first load the list is empty,
  // which gives two 'Nicht verbunden' chips, the error and both connect buttons. An eBay entry
  // with status ERROR counts as not connected: its chip reads 'Neu verbinden nötig' and the button
  // 'Neu verbinden'. Each button follows its own busy flag, so one running request does not lock
  // the others.
  return (
    <View>
      <Text style={styles.heading} role="heading" aria-level={2}>
        Verkaufskanäle
      </Text>
      {settings.isLoading ? (
        <ActivityIndicator color={colors.violet[500]} accessibilityLabel="Lädt …" />
      ) : (
        <View style={styles.block}>
          <ChannelRow name={channelName('INTERNAL', 'long')} chip={MARKETPLACE_CHIP} />
          <ChannelRow
            name="eBay"
            detail={
              isEbayConnected && overview.ebayAccountName
                ? `Verbunden als ${overview.ebayAccountName}`
                : undefined
            }
            chip={overview.ebayChip}
          />
          {overview.isSellerProfileIncomplete && ebay?.onboardingUrl ? (
            <View style={styles.warning}>
              <Text style={styles.warningText}>
                Dein eBay-Verkäuferprofil ist noch nicht vollständig — du kannst erst verkaufen,
                wenn du es abschließt.
              </Text>
              <ChannelButton
                label="Verkäuferprofil vervollständigen"
                look="filled"
                onPress={() => settings.handleEbayOnboarding(ebay.onboardingUrl ?? '')}
              />
              <ChannelButton
                label="Status erneut prüfen"
                busyLabel="Prüfe..."
                isBusy={settings.isRechecking}
                look="outlined"
                onPress={settings.handleRecheckEbayReadiness}
              />
            </View>
          ) : null}
          <ChannelRow
            name={channelName('KLEINANZEIGEN', 'long')}
            chip={overview.kleinanzeigenChip}
          />
          {overview.isCompanionOffline ? (
            <Text style={styles.note}>{COMPANION_OFFLINE_NOTE}</Text>
          ) : isCompanionPaired && !isKleinanzeigenConnected ? (
            <Text style={styles.note}>
              Companion ist gekoppelt. Öffne den Companion auf deinem Computer und melde dich dort
              bei Kleinanzeigen an, um den Kanal zu aktivieren.
            </Text>
          ) : null}
          {settings.channelError ? (
            <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
              {settings.channelError}
            </Text>
          ) : null}
          {isEbayConnected ? (
            <ChannelButton
              label="Verbindung trennen"
              accessibilityLabel="eBay-Verbindung trennen"
              busyLabel="Trenne..."
              isBusy={settings.isDisconnecting}
              look="danger"
              onPress={settings.handleEbayDisconnect}
            />
          ) : (
            <ChannelButton
              label={overview.ebayConnectLabel}
              busyLabel="Verbinde..."
              isBusy={settings.isConnecting}
              look="filled"
              onPress={settings.handleEbayConnect}
            />
          )}
          {!isKleinanzeigenConnected && !isCompanionPaired ? (
            <ChannelButton
              label={overview.companionLabel}
              look="outlined"
              onPress={settings.handleKleinanzeigenConnect}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

// The chip's text colour depends on its tone and is set where it is drawn.
const chipStyles = StyleSheet.create({
  chip: { maxWidth: '100%', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  text: { fontSize: 13, fontWeight: '600' },
});

/**
 * `text` takes the wanted colour and, for text on a tinted or filled box, the background as second
 * argument. Those pairs must change together: `warningText` names the amber of `warning`,
 * `filledText` the violet of `filled`.
 */
const useStyles = themedStyles((text) => ({
  heading: {
    fontSize: 18,
    fontWeight: '700' as const,
    color: text(colors.slate[900]),
    marginBottom: 12,
  },
  block: { gap: 12 },
  // with large text the chip goes below the name instead of squeezing it to a word a line
  row: {
    flexDirection: 'row' as const,
    flexWrap: 'wrap' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
    gap: 12,
    paddingVertical: 8,
  },
  rowText: { flexShrink: 1 },
  rowName: { fontSize: 16, fontWeight: '600' as const, color: text(colors.slate[900]) },
  rowDetail: { fontSize: 13, color: text(colors.slate[600]), marginTop: 2 },
  warning: {
    backgroundColor: amber[50],
    borderColor: amber[300],
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  warningText: { fontSize: 14, color: text(amber[800], amber[50]) },
  note: { fontSize: 14, color: text(colors.slate[600]) },
  error: { fontSize: 14, color: text(red[600]) },
  button: {
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center' as const,
  },
  filled: { backgroundColor: colors.violet[600] },
  filledText: { color: text(white, colors.violet[600]), fontSize: 16, fontWeight: '600' as const },
  outlined: { borderWidth: 1, borderColor: colors.violet[500], backgroundColor: white },
  outlinedText: { color: text(colors.violet[600]), fontSize: 16, fontWeight: '600' as const },
  danger: { borderWidth: 1, borderColor: red[500], backgroundColor: white },
  dangerText: { color: text(red[600]), fontSize: 16, fontWeight: '600' as const },
  busy: { opacity: 0.6 },
}));
