/*
 * Turns the order's current state into a column of controls. The list comes from offeredActions,
 * so which steps exist is decided outside the component; this code only maps each one to its
 * button or form, in the given order. Every handler and the busy flag come from the shared detail
 * object, and one running action disables the plain buttons and shows the spinner below them.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Order } from '@/api/sales';
import { colors } from '@/theme/colors';
import { DangerButton, PrimaryButton } from '@/ui/shared/controls';
import { offeredActions, type OfferedAction } from './orderActions';
import { TrackingForm } from './TrackingForm';
import type { OrderDetail } from './useOrderDetail';

type Props = { order: Order; detail: OrderDetail };

/** The next steps the order's status offers, each on its own line. */
export function OrderActions({ order, detail }: Props) {
  const offered = offeredActions(order);
  // Returning null here also drops the area's top margin of 24, for instance for a COMPLETED
  // order, which offers nothing.
  if (offered.length === 0) return null;
  return (
    <View style={styles.area}>
      {offered.map((action) => (
        <ActionControl key={action} action={action} detail={detail} />
      ))}
      {detail.busy ? (
        <ActivityIndicator size="small" color={colors.violet[600]} accessibilityLabel="Lädt …" />
      ) : null}
    </View>
  );
}

function ActionControl({ action, detail }: { action: OfferedAction; detail: OrderDetail }) {
  const { busy } = detail;
  // The cases cover all five members of OfferedAction and there is no default, so a new action
  // needs its own case here to show a control.
  switch (action) {
    case 'confirm':
      return (
        <PrimaryButton
          label="Bestellung bestätigen"
          onPress={detail.handleConfirm}
          disabled={busy}
        />
      );
    case 'ship':
      // No disabled prop is passed: the form reads detail.canShip, which is already false while
      // busy.
      return <TrackingForm detail={detail} />;
    case 'handover':
      return (
        <PrimaryButton
          label="Zur Abholung bereit"
          onPress={detail.handleHandover}
          disabled={busy}
        />
      );
    case 'complete':
      return (
        <PrimaryButton
          label="Verkauf abschließen"
          onPress={detail.handleComplete}
          disabled={busy}
        />
      );
    case 'cancel':
      return <DangerButton label="Stornieren" onPress={detail.handleCancel} disabled={busy} />;
  }
}

const styles = StyleSheet.create({
  area: { marginTop: 24, gap: 12 },
});
