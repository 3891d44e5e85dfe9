export type CarrierOption = { label: string; code: string };

/** The carriers a shipment can name, in the order the carrier dialog lists them. */
export const CARRIER_OPTIONS: readonly CarrierOption[] = [
  { label: 'DHL', code: 'DHL' },
  { label: 'Deutsche Post', code: 'DEUTSCHE_POST' },
  { label: 'Hermes', code: 'HERMES' },
  { label: 'DPD', code: 'DPD' },
  { label: 'GLS', code: 'GLS' },
  { label: 'UPS', code: 'UPS' },
  { label: 'FedEx', code: 'FEDEX' },
];

/**
 * The name the picker shows for a chosen code: a code the list does not know (stored by an
 * older app or set on eBay itself) is shown as it is; nothing is chosen while it is empty.
 */
export function carrierDisplayLabel(code: string): string | undefined {
  if (code === '') return undefined;
  return CARRIER_OPTIONS.find((option) => option.code === code)?.label ?? code;
}
