/*
 * Renders the shared controls and checks what a user meets: the accessible name, the disabled and
 * busy states, whether a press or an edit gets through, and the colours drawn. Buttons are looked
 * up by role and name through `button`, so one that loses its name fails there. `colorOf` and
 * `boxOf` flatten the styles to single values that can be compared. The contrast preference is
 * mocked and set back to off before each test; the last group alone turns it on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { usePrefersMoreContrast } from '@/platform/systemContrast';
import { colors, red } from '@/theme/colors';
import { MIN_TEXT_CONTRAST, contrastRatio } from '@/theme/contrast';
import {
  CarrierPickerButton,
  DangerButton,
  LabeledTextInput,
  OutlinedButton,
  PrimaryButton,
  StepperButton,
  SubmitButton,
  TextButton,
} from './controls';

// Jest moves this call above the imports, so the controls are loaded with the mock already in
// place.
jest.mock('@/platform/systemContrast', () => ({ usePrefersMoreContrast: jest.fn(() => false) }));
const mockPrefersMoreContrast = jest.mocked(usePrefersMoreContrast);

// A value set with `mockReturnValue` outlasts its test, so the `true` of the more-contrast test
// would otherwise reach whatever runs after it.
beforeEach(() => mockPrefersMoreContrast.mockReturnValue(false));

/**
 * In a flattened style the later entry wins, as on screen: `[symbol, symbolDisabled]` of a
 * disabled stepper gives the disabled colour.
 */
const colorOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) as TextStyle).color;

/** The pressable's own style, for a press state that is not pressed. */
const boxOf = (node: ReactTestInstance) => {
  // A style can be a plain value or a function of the press state; handling both lets one helper
  // serve every button here.
  const { style } = node.props;
  return StyleSheet.flatten(
    typeof style === 'function' ? style({ pressed: false }) : style,
  ) as ViewStyle;
};

type Pressed = { onPress: jest.Mock };

function button(name: string) {
  // Throws unless exactly one button matches, so two buttons of one name on the same screen would
  // fail here as well.
  return screen.getByRole('button', { name });
}

describe('buttons that report their disabled state', () => {
  // Every button names itself, and reports disabled as true or false, never leaving it out.
  const CASES: [string, (props: Pressed & { disabled?: boolean }) => ReactElement, string][] = [
    [
      'StepperButton',
      (props) => <StepperButton symbol="+" accessibilityLabel="Menge erhöhen" {...props} />,
      'Menge erhöhen',
    ],
    [
      'TextButton',
      (props) => (
        <TextButton
          label="↺ Vorschlag"
          accessibilityLabel="Auf Vorschlag zurücksetzen"
          {...props}
        />
      ),
      'Auf Vorschlag zurücksetzen',
    ],
    [
      'PrimaryButton',
      (props) => <PrimaryButton label="Bestellung bestätigen" {...props} />,
      'Bestellung bestätigen',
    ],
    ['DangerButton', (props) => <DangerButton label="Stornieren" {...props} />, 'Stornieren'],
    ['SubmitButton', (props) => <SubmitButton label="Passt" {...props} />, 'Passt'],
    ['OutlinedButton', (props) => <OutlinedButton label="Ablehnen" {...props} />, 'Ablehnen'],
  ];

  it.each(CASES)('%s runs its action when enabled and reports so', (_name, draw, name) => {
    const onPress = jest.fn();
    // `disabled` is left out rather than set to false, so this covers each button's default too.
    render(draw({ onPress }));
    expect(button(name)).toBeEnabled();
    // A button that left the state out would still count as enabled above. This line asks for an
    // explicit `false`.
    expect(button(name).props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(button(name));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(CASES)('%s ignores presses when disabled and reports it', (_name, draw, name) => {
    const onPress = jest.fn();
    render(draw({ onPress, disabled: true }));
    expect(button(name)).toBeDisabled();
    fireEvent.press(button(name));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('StepperButton', () => {
  // The disabled shade is expected exactly as slate 300: the component sets it directly, without
  // passing it through the contrast adjustment.
  it.each<[string, boolean, string]>([
    ['enabled', false, colors.slate[700]],
    ['disabled', true, colors.slate[300]],
  ])('draws its symbol %s in its own shade on slate 100', (_name, disabled, color) => {
    render(
      <StepperButton
        symbol="−"
        accessibilityLabel="Menge verringern"
        onPress={jest.fn()}
        disabled={disabled}
      />,
    );
    expect(colorOf(screen.getByText('−'))).toBe(color);
    // The square keeps its background in both rows, so the symbol alone shows the state.
    expect(boxOf(button('Menge verringern')).backgroundColor).toBe(colors.slate[100]);
  });
});

describe('TextButton', () => {
  // "warning" lies outside the declared variants and gets in through the cast below. The component
  // compares with "danger" alone, so any other value ends in the default colour.
  it.each<[string, string | undefined, string]>([
    ['danger', 'danger', red[600]],
    ['default', 'default', colors.slate[500]],
    ['no variant', undefined, colors.slate[500]],
    ['a variant it does not know', 'warning', colors.slate[500]],
  ])('%s draws the label in its colour, disabled or not', (_name, variant, color) => {
    const { rerender } = render(
      <TextButton label="Entfernen" variant={variant as 'danger'} onPress={jest.fn()} />,
    );
    expect(colorOf(screen.getByText('Entfernen'))).toBe(color);
    // The same label is drawn again with `disabled` added. Its colour comes from the variant
    // alone, so it must not change.
    rerender(
      <TextButton label="Entfernen" variant={variant as 'danger'} onPress={jest.fn()} disabled />,
    );
    expect(colorOf(screen.getByText('Entfernen'))).toBe(color);
  });

  it('is read out by its label when it has no other', () => {
    render(<TextButton label="Entfernen" onPress={jest.fn()} />);
    expect(button('Entfernen')).toBeOnTheScreen();
  });
});

describe('SubmitButton and OutlinedButton', () => {
  it.each([
    ['SubmitButton', SubmitButton, { backgroundColor: colors.violet[300] }],
    ['OutlinedButton', OutlinedButton, { borderColor: colors.slate[200] }],
  ])('%s turns pale while disabled instead of fading', (_name, Pill, paleLook) => {
    render(<Pill label="Los" onPress={jest.fn()} disabled />);
    expect(boxOf(button('Los'))).toMatchObject(paleLook);
    // Rules out dimming on top of the pale colours; an opacity is how `PrimaryButton` and
    // `DangerButton` show the same state.
    expect(boxOf(button('Los')).opacity).toBeUndefined();
  });

  it('reads "Sende…" beside an indicator while sending, is off, and keeps its name', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SubmitButton label="Passt" onPress={onPress} />);
    // The state before sending is checked first, so a button that always reports busy cannot pass.
    expect(button('Passt')).not.toBeBusy();
    rerender(<SubmitButton label="Passt" onPress={onPress} sending />);
    expect(screen.getByText('Sende…')).toBeOnTheScreen();
    // The label is gone as text but still names the button, which is why `button('Passt')` goes on
    // finding it below.
    expect(screen.queryByText('Passt')).toBeNull();
    expect(button('Passt')).toBeBusy();
    // No `disabled` is passed in: `sending` alone has to switch the button off, so a second press
    // cannot run the action again.
    expect(button('Passt')).toBeDisabled();
    fireEvent.press(button('Passt'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('PrimaryButton and DangerButton', () => {
  it.each([
    ['PrimaryButton', PrimaryButton],
    ['DangerButton', DangerButton],
  ])('%s is dimmed while disabled', (_name, Pill) => {
    const { rerender } = render(<Pill label="Los" onPress={jest.fn()} />);
    // Checked enabled first, as a pill that is dim in both states would satisfy the last
    // expectation too.
    expect(boxOf(button('Los')).opacity).toBeUndefined();
    rerender(<Pill label="Los" onPress={jest.fn()} disabled />);
    expect(boxOf(button('Los')).opacity).toBe(0.6);
  });

  it('draws the primary pill in violet with a white label, the danger one outlined in red', () => {
    render(
      <>
        <PrimaryButton label="Verkauf abschließen" onPress={jest.fn()} />
        <DangerButton label="Stornieren" onPress={jest.fn()} />
      </>,
    );
    expect(boxOf(button('Verkauf abschließen')).backgroundColor).toBe(colors.violet[600]);
    expect(colorOf(screen.getByText('Verkauf abschließen'))).toBe('#ffffff');
    expect(boxOf(button('Stornieren'))).toMatchObject({ borderColor: red[600] });
    // The danger pill has no fill, so its label is read against whatever lies behind it; the
    // contrast test further down measures it on white.
    expect(boxOf(button('Stornieren')).backgroundColor).toBeUndefined();
    expect(colorOf(screen.getByText('Stornieren'))).toBe(red[600]);
  });
});

describe('LabeledTextInput', () => {
  // Draws the field with a fixed value. Nothing feeds edits back, so a test sees them through
  // `onChangeText` alone.
  function showField(disabled?: boolean) {
    const onChangeText = jest.fn();
    render(
      <LabeledTextInput
        label="Sendungsnummer"
        value="JJD00"
        onChangeText={onChangeText}
        placeholder="z. B. 00340434..."
        disabled={disabled}
      />,
    );
    return { onChangeText, field: screen.getByLabelText('Sendungsnummer') };
  }

  it('hands every edit on and takes codes in capitals without autocorrection', () => {
    const { onChangeText, field } = showField();
    fireEvent.changeText(field, 'JJD001');
    expect(onChangeText).toHaveBeenCalledWith('JJD001');
    expect(field.props).toMatchObject({
      autoCapitalize: 'characters',
      autoCorrect: false,
      editable: true,
      placeholder: 'z. B. 00340434...',
      placeholderTextColor: colors.slate[400],
    });
    // the caption is shown, and left out of reading since it already names the field
    expect(screen.queryByText('Sendungsnummer')).toBeNull();
    // The query above skips elements hidden from screen readers. Including them here shows that
    // the caption is drawn and not simply missing.
    expect(screen.getByText('Sendungsnummer', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('shows its value but takes no edits while disabled', () => {
    const { onChangeText, field } = showField(true);
    expect(field.props.value).toBe('JJD00');
    expect(field.props.editable).toBe(false);
    fireEvent.changeText(field, 'X');
    expect(onChangeText).not.toHaveBeenCalled();
  });
});

describe('CarrierPickerButton', () => {
  // After the name come `displayLabel`, `placeholder`, the text expected and its colour. The last
  // row tells an empty name from a missing one: it is not replaced by the placeholder, yet it
  // takes the faded colour.
  it.each<[string, string | undefined, string | undefined, string, string]>([
    ['the chosen name', 'Deutsche Post', 'Carrier wählen...', 'Deutsche Post', colors.slate[900]],
    [
      'the placeholder while nothing is chosen',
      undefined,
      'Carrier wählen...',
      'Carrier wählen...',
      colors.slate[400],
    ],
    [
      '"Auswählen..." without a placeholder',
      undefined,
      undefined,
      'Auswählen...',
      colors.slate[400],
    ],
    ['an empty name as it is, faded', '', 'Carrier wählen...', '', colors.slate[400]],
  ])('shows %s', (_name, displayLabel, placeholder, shown, color) => {
    const onPress = jest.fn();
    render(
      <CarrierPickerButton
        label="Versanddienstleister"
        displayLabel={displayLabel}
        placeholder={placeholder}
        onPress={onPress}
      />,
    );
    const picker = button('Versanddienstleister');
    // Compares the children of host nodes inside the picker directly, which also finds the empty
    // name of the last row.
    const texts = picker.findAll(
      (node) => typeof node.type === 'string' && node.props.children === shown,
    );
    // Guards `texts[0]`: with no match the next line would break on undefined instead of saying
    // that the text is missing.
    expect(texts.length).toBeGreaterThan(0);
    expect(colorOf(texts[0])).toBe(color);
    fireEvent.press(picker);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('in the more-contrast look', () => {
  it('draws every text of the controls at AA against its background', () => {
    // Has to come before the render, since the colours are worked out while the controls are
    // drawn.
    mockPrefersMoreContrast.mockReturnValue(true);
    render(
      <>
        <StepperButton symbol="+" accessibilityLabel="Menge erhöhen" onPress={jest.fn()} />
        <TextButton label="Entfernen" variant="danger" onPress={jest.fn()} />
        <TextButton label="↺ Alles zurücksetzen" onPress={jest.fn()} />
        <DangerButton label="Stornieren" onPress={jest.fn()} />
        <CarrierPickerButton label="Versanddienstleister" onPress={jest.fn()} />
      </>,
    );
    // Each text is paired with the background it is measured on: slate 100 for the stepper, which
    // has its own fill, and white for the others. Disabled controls are left out, as their faded
    // look is exempt.
    const checks: [string, string][] = [
      ['+', colors.slate[100]],
      ['Entfernen', '#ffffff'],
      ['↺ Alles zurücksetzen', '#ffffff'],
      ['Stornieren', '#ffffff'],
      ['Auswählen...', '#ffffff'],
    ];
    for (const [text, background] of checks) {
      const color = colorOf(screen.getByText(text)) as string;
      // The text is part of the compared object, so a failure names the control that fell short; a
      // bare true or false would not tell which one it was.
      expect({ text, ratio: contrastRatio(color, background) >= MIN_TEXT_CONTRAST }).toEqual({
        text,
        ratio: true,
      });
    }
  });
});
