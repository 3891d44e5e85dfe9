import { useCallback, useRef, useState } from 'react';

import { trackingNumberRefusal } from '@/api/limits';
import { updateOrder, type Order, type OrderAction } from '@/api/sales';
import { showAlert } from '@/platform/alert';
import { CARRIER_OPTIONS } from './carriers';
import { isShipFormComplete, shipDetails, type ShipDetails } from './trackingForm';

const ACTION_FAILED_TITLE = 'Aktion fehlgeschlagen';
const ACTION_FAILED = 'Bitte versuche es erneut.';

type Options = {
  id: string | undefined;
  token: string | null;
  order: Order | null;
  trackingInput: string;
  isShowing: (orderId: string) => boolean;
  showOrder: (order: Order) => void;
  reload: () => Promise<void>;
  /** The typed tracking number goes out: what comes back (or is stored) replaces it. */
  onTrackingSent: () => void;
};

/** The fulfillment steps of the shown order, the carrier choice, and their dialogs. */
export function useOrderActions({
  id,
  token,
  order,
  trackingInput,
  isShowing,
  showOrder,
  reload,
  onTrackingSent,
}: Options) {
  const [busy, setBusy] = useState(false);
  const [chosenCarrier, setChosenCarrier] = useState('');
  // State is read a render late; a second tap in the same frame must already see the first.
  const isBusyNow = useRef(false);

  const runAction = useCallback(
    async (action: OrderAction, details: ShipDetails = {}) => {
      if (!id || !token || isBusyNow.current) return;
      const orderId = id;
      isBusyNow.current = true;
      setBusy(true);
      if (action === 'ship') onTrackingSent();
      const result = await updateOrder(
        token,
        orderId,
        action,
        details.trackingNumber,
        details.carrier,
      );
      if (result.success && result.data) {
        if (isShowing(orderId)) {
          showOrder(result.data);
          setChosenCarrier(result.data.carrier ?? '');
        }
      } else {
        showAlert(ACTION_FAILED_TITLE, (!result.success && result.error) || ACTION_FAILED);
        // Shows the backend's state again; busy lasts until it is there.
        await reload();
      }
      isBusyNow.current = false;
      setBusy(false);
    },
    [id, token, isShowing, showOrder, reload, onTrackingSent],
  );

  const isEbayOrder = order?.channel === 'EBAY';
  const form = { isEbayOrder, trackingInput, chosenCarrier };

  // The backend's rule for the number, known before sending; a refused one is not sent.
  const trackingRefusal = trackingNumberRefusal(trackingInput.trim());
  const handleShip = () => {
    if (!isShipFormComplete(form)) return;
    if (trackingRefusal !== null) {
      showAlert(ACTION_FAILED_TITLE, trackingRefusal);
      return;
    }
    void runAction('ship', shipDetails(form));
  };

  const handleCancel = () => {
    showAlert('Bestellung stornieren', 'Möchtest du diese Bestellung wirklich stornieren?', [
      { text: 'Abbrechen', style: 'cancel' },
      { text: 'Stornieren', style: 'destructive', onPress: () => void runAction('cancel') },
    ]);
  };

  const handleChooseCarrier = () => {
    showAlert('Versanddienstleister', 'Bitte Carrier wählen:', [
      ...CARRIER_OPTIONS.map((option) => ({
        text: option.label,
        onPress: () => setChosenCarrier(option.code),
      })),
      { text: 'Abbrechen', style: 'cancel' as const },
    ]);
  };

  return {
    busy,
    isEbayOrder,
    chosenCarrier,
    trackingRefusal,
    canShip: !busy && isShipFormComplete(form),
    handleConfirm: () => void runAction('confirm'),
    handleShip,
    handleHandover: () => void runAction('handover'),
    handleComplete: () => void runAction('complete'),
    handleCancel,
    handleChooseCarrier,
  };
}
