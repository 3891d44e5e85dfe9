/**
 * @jest-environment jsdom
 */
// What the browser build renders: react-native-web into a real DOM, read as a browser and a
// screen reader read it. The screen tests read React Native props, which hold the state even
// where react-native-web drops it on the way to the page.
import { act, type ReactElement } from 'react';
import { Text } from 'react-native';

import { BusyButton } from '@/ui/shared/BusyButton';
import { FocusablePressable } from './FocusablePressable';
import {
  DangerButton,
  LabeledTextInput,
  PrimaryButton,
  StepperButton,
  TextButton,
} from './controls';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('@/platform/disabledInPage', () => jest.requireActual('@/platform/disabledInPage.web'));
jest.mock('@/platform/systemContrast', () => ({ usePrefersMoreContrast: () => false }));

// react-dom ships no types of its own here; only this much of it is used
type Root = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

// These renders make no requests. Expo's fetch is installed lazily and would load its native
// module when jsdom tears the window down, after the tests, with a warning.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

// react-dom's act() wants to know it runs in a test
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function show(element: ReactElement) {
  act(() => root.render(element));
  const button = container.querySelector<HTMLElement>('[role="button"], button');
  if (!button) throw new Error(`no button in ${container.innerHTML}`);
  return button;
}

type Make = (props: { disabled: boolean; onPress: () => void }) => ReactElement;
const controls: [string, Make][] = [
  [
    'FocusablePressable',
    (props) => (
      <FocusablePressable accessibilityRole="button" accessibilityLabel="Senden" {...props}>
        <Text>Senden</Text>
      </FocusablePressable>
    ),
  ],
  ['StepperButton', (props) => <StepperButton symbol="+" accessibilityLabel="Mehr" {...props} />],
  ['TextButton', (props) => <TextButton label="Ändern" {...props} />],
  ['PrimaryButton', (props) => <PrimaryButton label="Speichern" {...props} />],
  ['DangerButton', (props) => <DangerButton label="Löschen" {...props} />],
  [
    'BusyButton',
    (props) => (
      <BusyButton
        label="Senden"
        busy={false}
        style={undefined}
        textStyle={undefined}
        spinnerColor="#000"
        {...props}
      />
    ),
  ],
];

describe.each(controls)('%s in the page', (_name, make) => {
  it('while off: says so, keeps its focus and ignores a click', () => {
    const onPress = jest.fn();
    const button = show(make({ disabled: true, onPress }));

    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('tabindex')).not.toBe('-1');
    act(() => button.focus());
    expect(document.activeElement).toBe(button);

    act(() => button.click());
    expect(onPress).not.toHaveBeenCalled();
  });

  it('turning on and off again: the attribute follows, a click counts only while on', () => {
    const onPress = jest.fn();
    const button = show(make({ disabled: true, onPress }));
    act(() => button.focus());

    show(make({ disabled: false, onPress }));
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);

    show(make({ disabled: true, onPress }));
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(button);
    act(() => button.click());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LabeledTextInput in the page', () => {
  it('while off: read-only and reported disabled, and it keeps its focus', () => {
    const field = () =>
      container.querySelector<HTMLInputElement>('input') ??
      fail(`no field: ${container.innerHTML}`);
    const make = (disabled: boolean) => (
      <LabeledTextInput
        label="Sendungsnummer"
        value="00340"
        onChangeText={() => {}}
        disabled={disabled}
      />
    );
    act(() => root.render(make(false)));
    act(() => field().focus());
    expect(field().hasAttribute('aria-disabled')).toBe(false);

    act(() => root.render(make(true)));
    expect(field().getAttribute('aria-disabled')).toBe('true');
    expect(field().readOnly).toBe(true);
    expect(field().disabled).toBe(false);
    expect(document.activeElement).toBe(field());
  });
});
