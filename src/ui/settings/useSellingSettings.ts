import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import {
  type StripeStatus,
  getFulfillmentDefaults,
  getPaymentsConfig,
  getStripeStatus,
  startStripeOnboarding,
  updateFulfillmentDefaults,
} from '@/api/sales';
import { shippingCostRefusal } from '@/api/limits';
import { showAlert } from '@/platform/alert';
import { holdAuthBrowser } from '@/platform/authBrowser';

import { centsToEuroInput, euroInputToCents } from './costInput';
import { settingsReturnUrl } from './settingsReturnUrl';

const ONBOARDING_UNAVAILABLE = 'Auszahlung kann gerade nicht eingerichtet werden.';
const ONBOARDING_FAILED = 'Auszahlung konnte nicht gestartet werden.';

/** The fulfillment defaults and payout setup of the selling section: state, loads and actions. */
export function useSellingSettings(token: string | null) {
  const [isLoading, setLoading] = useState(true);
  const [offersShipping, setOffersShipping] = useState(false);
  const [offersPickup, setOffersPickup] = useState(false);
  const [shippingCostText, setShippingCostText] = useState('0,00');
  const [isSaving, setSaving] = useState(false);
  const [isSaved, setSaved] = useState(false);
  const [payoutStatus, setPayoutStatus] = useState<StripeStatus | null>(null);
  const [isPaymentsEnabled, setPaymentsEnabled] = useState(false);
  const [isOpeningOnboarding, setOpeningOnboarding] = useState(false);
  // The busy guards read refs: two taps in one frame both see the state of the render before.
  const savingRef = useRef(false);
  const openingRef = useRef(false);
  // Whether the seller has changed the form since it was last filled from the backend. The
  // section loads again on every token renewal (about every 14 minutes) and after an onboarding
  // visit; those loads leave a form being edited alone. Shown again after the seller was
  // elsewhere, the section takes the stored values, so a change not saved is given up then.
  const isEdited = useRef(false);
  useFocusEffect(
    useCallback(
      () => () => {
        isEdited.current = false;
      },
      [],
    ),
  );

  // Each call that fails leaves its part as it was; the section shows no load error.
  const load = useCallback(async () => {
    if (!token) {
      setLoading(false);
      return;
    }
    const [defaults, status, config] = await Promise.all([
      getFulfillmentDefaults(token),
      getStripeStatus(token),
      getPaymentsConfig(),
    ]);
    if (defaults.success && defaults.data && !isEdited.current) {
      setOffersShipping(defaults.data.offersShipping);
      setOffersPickup(defaults.data.offersPickup);
      setShippingCostText(centsToEuroInput(defaults.data.shippingCostCents));
    }
    if (status.success && status.data) setPayoutStatus(status.data);
    if (config.success && config.data) setPaymentsEnabled(config.data.paymentsEnabled);
    setLoading(false);
  }, [token]);

  // `load` changes with the token, so this one effect covers both the focus and a new token.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // No status at all counts as available: only an explicit "not configured" holds payouts back.
  const isPayoutAvailable = isPaymentsEnabled && payoutStatus?.configured !== false;

  const handleShippingChange = useCallback((value: boolean) => {
    isEdited.current = true;
    setOffersShipping(value);
    setSaved(false);
  }, []);

  const handlePickupChange = useCallback((value: boolean) => {
    isEdited.current = true;
    setOffersPickup(value);
    setSaved(false);
  }, []);

  const handleShippingCostChange = useCallback((text: string) => {
    isEdited.current = true;
    setShippingCostText(text);
    setSaved(false);
  }, []);

  const handleSave = useCallback(async () => {
    if (savingRef.current || !token) return;
    // checked even while shipping is off: the hidden amount is stored all the same
    const cents = euroInputToCents(shippingCostText);
    if (cents === null) {
      showAlert('Ungültiger Betrag', 'Bitte gib gültige Versandkosten ein.');
      return;
    }
    const refusal = shippingCostRefusal(cents);
    if (refusal !== null) {
      showAlert('Ungültiger Betrag', refusal);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setSaved(false);
    // from here the form shows what the backend stored
    isEdited.current = false;
    const result = await updateFulfillmentDefaults(token, {
      offersShipping,
      offersPickup,
      shippingCostCents: cents,
    });
    savingRef.current = false;
    setSaving(false);
    if (result.success && result.data) {
      setShippingCostText(centsToEuroInput(result.data.shippingCostCents));
      setOffersShipping(result.data.offersShipping);
      setOffersPickup(result.data.offersPickup);
      setSaved(true);
    } else {
      // the form still holds what the seller entered, not what is stored
      isEdited.current = true;
      showAlert('Fehler', result.error || 'Speichern fehlgeschlagen.');
    }
  }, [token, shippingCostText, offersShipping, offersPickup]);

  const handlePayoutOnboarding = useCallback(async () => {
    if (openingRef.current || !isPayoutAvailable || !token) return;
    // Taken before the first await: the browser build may open a window only within the press.
    const browser = holdAuthBrowser();
    openingRef.current = true;
    setOpeningOnboarding(true);
    try {
      const returnUrl = settingsReturnUrl();
      const result = await startStripeOnboarding(token, returnUrl);
      const url = result.success ? result.data?.url : undefined;
      if (!url) {
        const error = result.success ? '' : result.error;
        showAlert('Nicht verfügbar', error || ONBOARDING_UNAVAILABLE);
        return;
      }
      // Whether the seller finished, gave up or closed the browser, the status is read again.
      const visit = await browser.open(url, returnUrl);
      if (visit.type === 'blocked' || visit.type === 'refused') {
        showAlert('Fehler', ONBOARDING_FAILED);
        return;
      }
      await load();
    } catch {
      showAlert('Fehler', ONBOARDING_FAILED);
    } finally {
      // the waiting window goes when no onboarding page came to show in it
      browser.release();
      openingRef.current = false;
      setOpeningOnboarding(false);
    }
  }, [token, isPayoutAvailable, load]);

  // Said under the field while typing, so the limit is known before saving.
  const typedCents = euroInputToCents(shippingCostText);
  const shippingCostError = typedCents === null ? null : shippingCostRefusal(typedCents);

  return {
    isLoading,
    offersShipping,
    offersPickup,
    shippingCostText,
    shippingCostError,
    isSaving,
    isSaved,
    payoutStatus,
    isPayoutAvailable,
    isOpeningOnboarding,
    handleShippingChange,
    handlePickupChange,
    handleShippingCostChange,
    handleSave,
    handlePayoutOnboarding,
  };
}

export type SellingSettingsState = ReturnType<typeof useSellingSettings>;
