/*
 * Renders the inputs for marking an order as shipped and keeps no state of its own. The typed
 * number, the chosen carrier, the refusal text and the send rule all live in the detail object, so
 * each edit goes up through a handler and comes back as a new value.
 */
import { StyleSheet, View } from 'react-native';

import { MAX_TRACKING_NUMBER_LENGTH, TRACKING_NUMBER_HINT } from '@/api/limits';
import { CarrierPickerButton, LabeledTextInput, PrimaryButton } from '@/ui/shared/controls';
import { carrierDisplayLabel } from './carriers';
import { trackingLabel } from './trackingForm';
import type { OrderDetail } from './useOrderDetail';

/**
 * The shipping step: tracking number and carrier (both required for eBay, optional elsewhere),
 * and "Als versendet markieren".
 */
export function TrackingForm({ detail }: { detail: OrderDetail }) {
  // A refused number shows its error under the input but does not disable the button, since
  // canShip checks only busy and completeness; handleShip then shows the refusal and sends
  // nothing.
  return (
    <View style={styles.form}>
      <LabeledTextInput
        label={trackingLabel(detail.isEbayOrder)}
        value={detail.trackingInput}
        onChangeText={detail.handleTrackingInputChange}
        placeholder="z. B. 00340434..."
        maxLength={MAX_TRACKING_NUMBER_LENGTH}
        note={TRACKING_NUMBER_HINT}
        error={detail.trackingRefusal}
      />
      <CarrierPickerButton
        label="Versanddienstleister"
        placeholder="Carrier wählen..."
        displayLabel={carrierDisplayLabel(detail.chosenCarrier)}
        onPress={detail.handleChooseCarrier}
      />
      <PrimaryButton
        label="Als versendet markieren"
        onPress={detail.handleShip}
        disabled={!detail.canShip}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
