/*
 * Draws the fulfillment form and the payout setup, with state and requests held by
 * `useSellingSettings`. The two halves work apart: switches and the cost field change only the
 * form's local state until the save button sends all three values at once, while the payout button
 * starts its request and opens the onboarding page straight away. What the backend stored or
 * reports comes back through the hook and redraws the labels, the chip and the notices.
 */
import { ActivityIndicator, Switch, Text, TextInput, View } from 'react-native';

import { SHIPPING_COST_HINT } from '@/api/limits';
import { PrimaryButton } from '@/ui/shared/controls';
import { useFieldStyles } from '@/ui/shared/fieldLook';
import { amber, colors, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';

import { stripeDisplay } from './stripeDisplay';
import { useSellingSettings } from './useSellingSettings';

type Props = {
  /** The signed-in seller's access token; without one the section shows its initial values. */
  token: string | null;
};

/** "Verkauf & Auszahlung": the fulfillment defaults buyers are offered, and the payout setup. */
export function SellingSettings({ token }: Props) {
  const state = useSellingSettings(token);
  const styles = useStyles();
  const fieldStyles = useFieldStyles();
  const textColor = useTextColor();

  // This return has to stay below the hook calls above, since React needs the same hooks in the
  // same order at every render. `isLoading` is true only until the first load ends; the loads
  // after a token renewal or an onboarding visit leave it false, so they do not swap the form for
  // the spinner and take the focus from a field being typed in.
  if (state.isLoading) {
    return (
      <View style={styles.section}>
        <ActivityIndicator size="small" color={colors.violet[600]} accessibilityLabel="Lädt …" />
      </View>
    );
  }

  // A status that is null, because it was not loaded or its request failed, is drawn as 'Nicht
  // eingerichtet'. A completed onboarding is tested before the mere existence of an account, so an
  // account with both flags reads 'Bereit', not 'In Prüfung'.
  const chip = stripeDisplay(state.payoutStatus);
  // Payouts count as available when payments are enabled and the status does not say `configured:
  // false`. With payments enabled and a null status the button works; if the payments config has
  // never loaded, it stays disabled and the notice about activation shows.
  const isOnboardingDisabled = !state.isPayoutAvailable || state.isOpeningOnboarding;
  // Saving wins over saved. One round reads 'Speichert...', then 'Gespeichert' until the next edit
  // clears the flag, then 'Speichern'; a failed save goes straight back to 'Speichern'.
  const saveLabel = state.isSaving ? 'Speichert...' : state.isSaved ? 'Gespeichert' : 'Speichern';

  // Turning shipping off hides the cost field but keeps its text, and saving still checks it.
  // While typing, only an amount that parses can show an error: '4,50' is checked as 450 cents,
  // whereas 'abc' leaves the hint in place and is turned down by an alert on saving. The save
  // button stays enabled meanwhile, because `handleSave` does the refusing. A completed onboarding
  // replaces the setup button with the ready note, whether or not payouts are available just then.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        Verkauf & Auszahlung
      </Text>

      <SwitchRow
        label="Versand anbieten"
        value={state.offersShipping}
        onValueChange={state.handleShippingChange}
      />
      {state.offersShipping && (
        <View style={fieldStyles.group}>
          {/* the field is named by its caption, so the caption itself is not read a second time */}
          <Text style={fieldStyles.caption} aria-hidden>
            Versandkosten (€)
          </Text>
          <TextInput
            accessibilityLabel="Versandkosten (€)"
            value={state.shippingCostText}
            onChangeText={state.handleShippingCostChange}
            keyboardType="decimal-pad"
            inputMode="decimal"
            placeholder="0,00"
            placeholderTextColor={textColor(colors.slate[400])}
            style={[fieldStyles.field, fieldStyles.input]}
          />
          {state.shippingCostError ? (
            <Text style={fieldStyles.error} accessibilityRole="alert">
              {state.shippingCostError}
            </Text>
          ) : (
            <Text style={fieldStyles.note}>{SHIPPING_COST_HINT}</Text>
          )}
        </View>
      )}
      <SwitchRow
        label="Abholung anbieten"
        value={state.offersPickup}
        onValueChange={state.handlePickupChange}
      />
      <PrimaryButton
        label={saveLabel}
        accessibilityLabel="Versandeinstellungen speichern"
        disabled={state.isSaving}
        onPress={() => void state.handleSave()}
      />

      <View style={styles.row}>
        <Text style={styles.rowLabel}>Auszahlung (Stripe)</Text>
        <View style={[styles.chip, { backgroundColor: chip.background }]}>
          <Text style={[styles.chipLabel, { color: textColor(chip.color, chip.background) }]}>
            {chip.label}
          </Text>
        </View>
      </View>
      {!state.isPayoutAvailable && (
        <View style={styles.warning}>
          <Text style={styles.warningText}>
            Zahlungen werden gerade aktiviert. Die Auszahlungs-Einrichtung ist bald verfügbar.
          </Text>
        </View>
      )}
      {state.payoutStatus?.onboardingComplete === true ? (
        <View style={styles.ready}>
          <Text style={styles.readyText}>
            Deine Auszahlung ist eingerichtet. Verkäufe werden automatisch ausgezahlt.
          </Text>
        </View>
      ) : (
        <PrimaryButton
          label={state.isOpeningOnboarding ? 'Öffne...' : 'Auszahlung einrichten'}
          accessibilityLabel="Auszahlung einrichten"
          disabled={isOnboardingDisabled}
          onPress={() => void state.handlePayoutOnboarding()}
        />
      )}
    </View>
  );
}

function SwitchRow({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  /**
   * Must store the new value in the state behind `value`: the switch is controlled, so it falls
   * back to its old position if the prop does not follow.
   */
  onValueChange: (value: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {/* the switch is named by the row's label, so the label itself is not read a second time */}
      <Text style={styles.rowLabel} aria-hidden>
        {label}
      </Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: colors.violet[400], false: colors.slate[200] }}
        thumbColor={white}
      />
    </View>
  );
}

// A filled button whose shown text changes with its state ("Speichert...") while the name read
// out stays the same, which the shared pill buttons do not allow.
const useStyles = themedStyles((text) => ({
  section: { gap: 12, paddingVertical: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: text(colors.slate[900]) },
  // with large text the chip goes below the label instead of squeezing it to a word a line
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 44,
  },
  rowLabel: { flexShrink: 1, fontSize: 15, color: text(colors.slate[900]) },
  chip: { maxWidth: '100%', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipLabel: { fontSize: 13, fontWeight: '600' },
  warning: {
    borderWidth: 1,
    borderColor: amber[300],
    backgroundColor: amber[50],
    borderRadius: 12,
    padding: 12,
  },
  warningText: { fontSize: 14, color: text(amber[800], amber[50]) },
  ready: { backgroundColor: colors.sage[50], borderRadius: 12, padding: 12 },
  readyText: { fontSize: 14, color: text(colors.sage[800], colors.sage[50]) },
}));
