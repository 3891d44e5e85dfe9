/*
 * Turns the checkout's phase into one view: a loading page, a waiting text, an outcome with a
 * single button, or the order form. Early returns take the phases they name, and whatever is left
 * falls through to the form, so 'submitting' keeps the form in place with a busy pay button. What
 * is shown comes from the checkout state passed in. Typing goes back through setAddressField,
 * paying through submit and a new try through reset, while onDone is called only from the success
 * view.
 */
import { ActivityIndicator, Text, type TextInputProps, View } from 'react-native';

import { type AddressField as AddressFieldName } from '@/ui/packaging/packagingRules';
import { formatCartAmount } from '@/ui/shared/euro';
import { colors, white } from '@/theme/colors';
import { themedStyles } from '@/theme/textContrast';
import { FullScreenLoading } from '@/ui/shared/FullScreenLoading';
import { useBottomClearance } from '@/ui/shared/bottomClearance';
import { KeyboardAvoidingPage } from '@/ui/shared/KeyboardAvoidingPage';
import { BusyButton } from '@/ui/shared/BusyButton';
import { AddressField } from './AddressField';
import { PositionRow } from './PositionRow';
import { NOT_PAID } from './runCheckoutFlow';
import { SectionTitle } from './SectionTitle';
import type { PackagingCheckoutState } from './usePackagingCheckout';

/** The delivery address's inputs, top to bottom. */
const ADDRESS_FIELDS: {
  /**
   * Looks up both the value and its error, and serves as the React key, so a field may be listed
   * only once.
   */
  field: AddressFieldName;
  label: string;
  placeholder: string;
  autoCapitalize: TextInputProps['autoCapitalize'];
  /**
   * Passed on to AddressField by the spread, together with the label, placeholder and
   * autoCapitalize.
   */
  maxLength?: number;
  /**
   * Changes the typed text before it is stored; without it the text is stored as typed.
   */
  toValue?: (text: string) => string;
}[] = [
  { field: 'name', label: 'Name / Firma', placeholder: 'Max Mustermann', autoCapitalize: 'words' },
  {
    field: 'street',
    label: 'Straße und Hausnummer',
    placeholder: 'Musterstraße 1',
    autoCapitalize: 'words',
  },
  { field: 'city', label: 'Stadt', placeholder: 'Berlin', autoCapitalize: 'words' },
  {
    field: 'postcode',
    label: 'Postleitzahl',
    placeholder: '10115',
    autoCapitalize: 'none',
    maxLength: 10,
  },
  {
    field: 'country',
    label: 'Land (2-stellig)',
    placeholder: 'DE',
    autoCapitalize: 'characters',
    maxLength: 2,
    // autoCapitalize only steers the on-screen keyboard, so a pasted "de" arrives in lower case
    // and becomes "DE" here.
    toValue: (text) => text.toUpperCase(),
  },
];

type Props = {
  checkout: PackagingCheckoutState;
  /** "Fertig": back to the cart, which loads itself again. */
  onDone: () => void;
};

/**
 * A phase without a branch of its own shows the order form, so a new phase that needs another view
 * has to be caught before the last return.
 */
export function PackagingCheckoutView({ checkout, onDone }: Props) {
  const { phase } = checkout;
  if (phase === 'loading') return <FullScreenLoading />;
  // runCheckoutFlow reports 'redirecting' just before it opens the payment page, and 'confirming'
  // once the visit is over and the status reads begin.
  if (phase === 'redirecting') return <Waiting text="Weiterleitung zur Zahlung…" />;
  if (phase === 'confirming') return <Waiting text="Zahlung wird bestätigt…" />;
  if (phase === 'success') {
    return (
      <Outcome
        icon="✅"
        title="Bestellung aufgegeben!"
        text="Dein Packmaterial wurde bestellt. Du erhältst eine Bestätigung per E-Mail."
        buttonLabel="Fertig"
        onPress={onDone}
      />
    );
  }
  // Both ends share one layout and lead back through reset. In runCheckoutFlow, 'cancelled' also
  // stands for a checkout whose status was still pending at the last read.
  if (phase === 'cancelled' || phase === 'error') {
    return (
      <Outcome
        icon={phase === 'cancelled' ? '↩\uFE0F' : '⚠\uFE0F'}
        title={phase === 'cancelled' ? 'Zahlung abgebrochen' : 'Zahlung nicht möglich'}
        text={checkout.message || NOT_PAID}
        buttonLabel="Erneut versuchen"
        onPress={checkout.reset}
      />
    );
  }
  return <OrderForm checkout={checkout} />;
}

/**
 * Offers no button, so the seller leaves this view only when the phase changes.
 */
function Waiting({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      {/* the spinner carries the text for screen readers, so the text is not read twice */}
      <ActivityIndicator size="large" color={colors.violet[600]} accessibilityLabel={text} />
      <Text style={styles.waitingText} aria-hidden>
        {text}
      </Text>
    </View>
  );
}

type OutcomeProps = {
  /**
   * Hidden from screen readers, so the title has to tell the outcome without it.
   */
  icon: string;
  title: string;
  text: string;
  buttonLabel: string;
  onPress: () => void;
};

function Outcome({ icon, title, text, buttonLabel, onPress }: OutcomeProps) {
  const styles = useStyles();
  return (
    <View style={styles.centered}>
      <Text style={styles.outcomeIcon} importantForAccessibility="no" aria-hidden>
        {icon}
      </Text>
      <Text style={styles.outcomeTitle} role="heading">
        {title}
      </Text>
      <Text style={styles.outcomeText}>{text}</Text>
      <BusyButton
        label={buttonLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.outcomeButton, pressed && styles.buttonPressed]}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

/**
 * Rows are keyed by sku, so a sku may occur only once among the positions. The total's fallback of
 * 0 never shows for a missing cart, because the summary is then left out altogether.
 */
function OrderForm({ checkout }: { checkout: PackagingCheckoutState }) {
  const styles = useStyles();
  // Added to the pay bar's own padding of 12: a clearance of 34 gives 46 below the button.
  const bottomClearance = useBottomClearance();
  const { cart, address, addressErrors, setAddressField } = checkout;
  // A missing cart counts as an empty one: there is no summary and paying is disabled, yet the
  // address can still be filled in.
  const positions = cart?.positions ?? [];
  const isSubmitting = checkout.phase === 'submitting';
  // The address plays no part here, so the button can be pressed while fields are empty or show
  // errors.
  const canPay = !isSubmitting && positions.length > 0;

  return (
    // the keyboard shrinks the form instead of covering the fields and the pay button
    <KeyboardAvoidingPage
      contentContainerStyle={styles.content}
      footer={
        <View style={[styles.payBar, { paddingBottom: 12 + bottomClearance }]}>
          <BusyButton
            label="Jetzt bezahlen"
            busy={isSubmitting}
            spinnerLabel="Wird gestartet …"
            disabled={!canPay}
            onPress={checkout.submit}
            style={({ pressed }) => [
              styles.payButton,
              !canPay && styles.payButtonDisabled,
              pressed && canPay && styles.buttonPressed,
            ]}
            textStyle={styles.buttonText}
            spinnerColor={white}
          />
        </View>
      }
    >
      {positions.length > 0 ? (
        <View>
          <SectionTitle title="Bestellübersicht" />
          {positions.map((position) => (
            <PositionRow key={position.sku} position={position} />
          ))}
          <View style={styles.totalLine}>
            <Text style={styles.totalLabel}>Gesamt</Text>
            <Text style={styles.totalAmount}>{formatCartAmount(cart?.grandTotalEur ?? 0)}</Text>
          </View>
        </View>
      ) : null}
      <View style={styles.divider} />
      <SectionTitle title="Lieferadresse" />
      <View style={styles.fields}>
        {ADDRESS_FIELDS.map(({ field, toValue, ...look }) => (
          <AddressField
            key={field}
            {...look}
            value={address[field]}
            error={addressErrors[field]}
            onChangeText={(text) => setAddressField(field, toValue ? toValue(text) : text)}
          />
        ))}
      </View>
    </KeyboardAvoidingPage>
  );
}

/**
 * Later entries of a style array win, so buttonPressed and payButtonDisabled need to name only the
 * background they replace.
 */
const useStyles = themedStyles((text) => ({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: white,
  },
  waitingText: { fontSize: 15, color: text(colors.slate[600]), textAlign: 'center' },
  outcomeIcon: { fontSize: 56 },
  outcomeTitle: {
    fontSize: 20,
    fontWeight: '700',
    color: text(colors.slate[900]),
    textAlign: 'center',
  },
  outcomeText: { fontSize: 15, color: text(colors.slate[600]), textAlign: 'center' },
  outcomeButton: {
    marginTop: 12,
    minHeight: 48,
    minWidth: 200,
    borderRadius: 999,
    paddingHorizontal: 24,
    justifyContent: 'center',
    backgroundColor: colors.violet[600],
  },
  buttonPressed: { backgroundColor: colors.violet[700] },
  buttonText: { color: white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  content: { padding: 16, paddingBottom: 24 },
  totalLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 8,
  },
  totalLabel: { fontSize: 16, fontWeight: '600', color: text(colors.slate[900]) },
  totalAmount: { fontSize: 18, fontWeight: '700', color: text(colors.violet[600]) },
  divider: { height: 1, backgroundColor: colors.slate[200], marginVertical: 16 },
  fields: { gap: 14 },
  payBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.slate[100],
    backgroundColor: white,
  },
  payButton: {
    minHeight: 48,
    borderRadius: 999,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.violet[600],
  },
  payButtonDisabled: { backgroundColor: colors.violet[300] },
}));
