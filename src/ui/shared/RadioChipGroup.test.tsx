/*
 * Checks the chip group's roles, its single tab stop and its keyboard handling. Moving focus is
 * mocked, so no chip really gains focus: an arrow key shows up as a recorded call, and a focus
 * event has to be fired by hand to shift the tab stop. The helpers render the group, send keys to
 * a chip found by its spoken name, and read back the tab stops and the chips that focus was sent
 * to.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { moveFocusTo } from '@/platform/moveFocus';
import { RadioChipGroup, type RadioChip } from './RadioChipGroup';

jest.mock('@/platform/moveFocus', () => ({ moveFocusTo: jest.fn() }));
const mockMoveFocus = jest.mocked(moveFocusTo);

/**
 * The `null` key is a choice of its own, so a checked key of `null` selects the first chip. That
 * chip's spoken name differs from its text, and lookups by name need the spoken one.
 */
const CHIPS: RadioChip<string | null>[] = [
  { key: null, text: 'Standard', label: 'Standard (Kategorie)' },
  { key: 'S', text: 'Klein' },
  { key: 'L', text: 'Groß' },
];

/**
 * Returns the event so a test can tell whether the group claimed the key through `preventDefault`
 * or left it to the page.
 */
function key(name: string, pressed: string) {
  const event = { key: pressed, preventDefault: jest.fn() };
  fireEvent(screen.getByRole('radio', { name }), 'keyDown', event);
  return event;
}

const tabStops = () =>
  screen
    .getAllByRole('radio')
    .filter((radio) => radio.props.tabIndex === 0)
    .map((radio) => radio.props.accessibilityLabel);

// Under Jest a chip's ref is the test renderer's view, which carries the chip's props.
const focusedLabels = () =>
  mockMoveFocus.mock.calls.map(
    ([node]) => (node as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
  );

function show(
  checkedKey: string | null,
  options: { disabled?: boolean; focusOnMount?: boolean } = {},
) {
  const onChoose = jest.fn();
  render(
    <RadioChipGroup
      label="Größe"
      chips={CHIPS}
      checkedKey={checkedKey}
      onChoose={onChoose}
      {...options}
    />,
  );
  return onChoose;
}

// The mock is shared by the whole module; without clearing, focus moves from one test would be
// counted in the next.
beforeEach(() => mockMoveFocus.mockClear());

describe('a radio chip group', () => {
  it('is one named radio group whose chips report checked, never selected', () => {
    show('S');
    expect(screen.getByLabelText('Größe').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Klein' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Standard (Kategorie)' })).not.toBeChecked();
    for (const radio of screen.getAllByRole('radio')) {
      expect(radio.props.accessibilityState?.selected).toBeUndefined();
    }
  });

  // "XXL" matches no chip, so the search yields -1 and the tab stop falls back to index 0.
  it.each<[string, string | null, string]>([
    ['the checked chip', 'L', 'Groß'],
    ['the first chip when none is checked', 'XXL', 'Standard (Kategorie)'],
  ])('is a single tab stop: %s', (_, checkedKey, stop) => {
    show(checkedKey);
    expect(tabStops()).toEqual([stop]);
  });

  // A focused chip outranks the checked one: "Groß" is checked at index 2, yet the stop moves to
  // index 1.
  it('moves its tab stop to the chip that took focus', () => {
    show('L');
    fireEvent(screen.getByRole('radio', { name: 'Klein' }), 'focus');
    expect(tabStops()).toEqual(['Klein']);
  });

  it('chooses the focused chip with Space and Enter, and never by the arrows', () => {
    const onChoose = show(null);
    expect(key('Klein', ' ').preventDefault).toHaveBeenCalled();
    expect(onChoose).toHaveBeenLastCalledWith('S');
    fireEvent.press(screen.getByRole('radio', { name: 'Groß' }));
    expect(onChoose).toHaveBeenLastCalledWith('L');

    // Forgets the two choices made above, so that the arrows alone are judged.
    onChoose.mockClear();
    for (const arrow of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp']) {
      expect(key('Klein', arrow).preventDefault).toHaveBeenCalled();
    }
    expect(onChoose).not.toHaveBeenCalled();
  });

  // With three chips the target is (index + step + 3) % 3: right from "Groß" gives (2 + 1 + 3) % 3
  // = 0, and up from the first chip gives (0 - 1 + 3) % 3 = 2. The start is the chip that received
  // the key, not the checked one.
  it.each<[string, string, string]>([
    ['Klein', 'ArrowRight', 'Groß'],
    ['Klein', 'ArrowDown', 'Groß'],
    ['Groß', 'ArrowRight', 'Standard (Kategorie)'],
    ['Klein', 'ArrowLeft', 'Standard (Kategorie)'],
    ['Standard (Kategorie)', 'ArrowUp', 'Groß'],
  ])('moves focus from %s with %s to %s, round the ends', (from, arrow, to) => {
    show('S');
    key(from, arrow);
    expect(focusedLabels()).toEqual([to]);
  });

  it('leaves other keys to the page', () => {
    const onChoose = show('S');
    expect(key('Klein', 'Tab').preventDefault).not.toHaveBeenCalled();
    expect(onChoose).not.toHaveBeenCalled();
    expect(mockMoveFocus).not.toHaveBeenCalled();
  });

  it.each<[boolean, string[]]>([
    [true, ['Groß']],
    [false, []],
  ])(
    'with focusOnMount %p, puts focus on the checked chip as it appears',
    (focusOnMount, focused) => {
      show('L', { focusOnMount });
      expect(focusedLabels()).toEqual(focused);
    },
  );

  it('ignores Space while disabled, but keeps its tab stop so focus is not lost', () => {
    const onChoose = show('S', { disabled: true });
    key('Klein', ' ');
    expect(onChoose).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Klein' })).toBeDisabled();
    expect(tabStops()).toEqual(['Klein']);
  });
});
