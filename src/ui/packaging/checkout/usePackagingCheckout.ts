import { useCallback, useEffect, useState } from 'react';

import {
  type DeliveryAddress,
  type PackagingCart,
  getPackagingCart,
  getPackagingCheckouts,
} from '@/api/packaging';
import {
  type AddressField,
  prefillAddressFromCheckouts,
  validateAddress,
} from '@/ui/packaging/packagingRules';
import {
  type CheckoutFlowOptions,
  DEFAULT_CHECKOUT_FLOW_OPTIONS,
  runCheckoutFlow,
} from './runCheckoutFlow';

export type CheckoutPhase =
  | 'loading'
  | 'ready'
  | 'submitting'
  | 'redirecting'
  | 'confirming'
  | 'success'
  | 'cancelled'
  | 'error';

export type AddressErrors = Partial<Record<AddressField, string>>;

export const EMPTY_ADDRESS: DeliveryAddress = {
  name: '',
  street: '',
  city: '',
  postcode: '',
  country: 'DE',
};

// The reads run again when the token is renewed, which can happen during a payment's status
// reads; the phase the flow has reached must not fall back to the form then.
const leaveLoading = (phase: CheckoutPhase): CheckoutPhase =>
  phase === 'loading' ? 'ready' : phase;

/** The checkout screen: the cart and address read at start, the form, and the flow's phases. */
export function usePackagingCheckout(
  token: string | null,
  options: CheckoutFlowOptions = DEFAULT_CHECKOUT_FLOW_OPTIONS,
) {
  const [phase, setPhase] = useState<CheckoutPhase>('loading');
  const [cart, setCart] = useState<PackagingCart | null>(null);
  const [address, setAddress] = useState<DeliveryAddress>(EMPTY_ADDRESS);
  const [addressErrors, setAddressErrors] = useState<AddressErrors>({});
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    // A token that changes while the reads run makes their answers stale.
    let current = true;
    const start = async () => {
      if (!token) {
        setPhase(leaveLoading);
        return;
      }
      const [cartRead, checkoutsRead] = await Promise.all([
        getPackagingCart(token),
        getPackagingCheckouts(token),
      ]);
      if (!current) return;
      if (cartRead.success && cartRead.data) setCart(cartRead.data);
      const known = checkoutsRead.success
        ? prefillAddressFromCheckouts(checkoutsRead.data ?? [])
        : null;
      if (known) setAddress(known);
      setPhase(leaveLoading);
    };
    void start();
    return () => {
      current = false;
    };
  }, [token]);

  const setAddressField = useCallback((field: AddressField, text: string) => {
    setAddress((before) => ({ ...before, [field]: text }));
    setAddressErrors((before) => {
      if (!Object.hasOwn(before, field)) return before;
      const { [field]: _edited, ...rest } = before;
      return rest;
    });
  }, []);

  const submit = useCallback(async () => {
    if (!token) return;
    const check = validateAddress(address);
    if (!check.ok) {
      setAddressErrors(check.errors);
      return;
    }
    setAddressErrors({});
    setMessage(null);
    setPhase('submitting');
    // the address goes out as typed; the backend checks it by the same rules
    const result = await runCheckoutFlow(token, address, { ...options, onPhase: setPhase });
    if (result.outcome === 'success') {
      setPhase('success');
    } else {
      setMessage(result.message);
      setPhase(result.outcome);
    }
  }, [token, address, options]);

  const reset = useCallback(() => {
    setPhase('ready');
    setMessage(null);
    setAddressErrors({});
  }, []);

  return {
    phase,
    cart,
    address,
    addressErrors,
    message,
    setAddressField,
    submit: () => void submit(),
    reset,
  };
}

export type PackagingCheckoutState = ReturnType<typeof usePackagingCheckout>;
