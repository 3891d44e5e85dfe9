/** What "Als versendet markieren" sends besides the action; a field left out is not sent. */
export type ShipDetails = { trackingNumber?: string; carrier?: string };

type FormState = { isEbayOrder: boolean; trackingInput: string; chosenCarrier: string };

export function trackingLabel(isEbayOrder: boolean): string {
  // eBay wants a number for every shipment; elsewhere the buyer may do without one
  return isEbayOrder ? 'Sendungsnummer' : 'Sendungsnummer (optional)';
}

export function shipDetails({ trackingInput, chosenCarrier }: FormState): ShipDetails {
  const details: ShipDetails = {};
  const trackingNumber = trackingInput.trim();
  if (trackingNumber) details.trackingNumber = trackingNumber;
  // any shipment may name its carrier; only eBay insists on one
  if (chosenCarrier) details.carrier = chosenCarrier;
  return details;
}

/** Whether the form may be sent as it stands; eBay refuses a shipment without number and carrier. */
export function isShipFormComplete(form: FormState): boolean {
  if (!form.isEbayOrder) return true;
  return form.trackingInput.trim() !== '' && form.chosenCarrier !== '';
}
