/*
 * Renders `ItemRow` alone and finds it as a button by its accessible name, so a wrong name already
 * fails at the lookup. One test covers what the row announces and hands on; a table then covers
 * how each layout looks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme/colors';
import { ItemRow, type ItemRowLayout } from './ItemRow';

const rowOf = (name: string) => screen.getByRole('button', { name });

describe('ItemRow', () => {
  it('is one button named with its suffix, with the hint and busy state, handing its entry on', () => {
    const onPress = jest.fn();
    render(
      <ItemRow
        layout="badged"
        entry="p-1"
        name="Jacke, 20 €"
        nameSuffix=" (2)"
        hint={{ accessibilityHint: 'Tippe, um das Inserat zu öffnen' }}
        isBusy
        onPress={onPress}
        imageUrl="https://x/a.jpg"
        pictureLabel="Produktbild"
      >
        <Text>Jacke</Text>
      </ItemRow>,
    );
    // A string name has to match in full, so this lookup proves the suffix is appended as given:
    // "Jacke, 20 €" plus " (2)".
    const row = rowOf('Jacke, 20 € (2)');
    expect(row.props.accessibilityHint).toBe('Tippe, um das Inserat zu öffnen');
    expect(row).toBeBusy();
    expect(screen.getByLabelText('Produktbild')).toBeOnTheScreen();
    fireEvent.press(row);
    // Comparing the whole call list proves a single call with the entry as its only argument; the
    // press event is not passed along.
    expect(onPress.mock.calls).toEqual([['p-1']]);
  });

  it.each<[ItemRowLayout, string | undefined, object, boolean]>([
    ['badged', undefined, { paddingHorizontal: 16, borderBottomColor: colors.slate[200] }, true],
    ['stacked', undefined, { paddingHorizontal: 16, borderBottomColor: colors.slate[200] }, false],
    ['card', '#f00', { borderRadius: 12, borderLeftWidth: 4, borderLeftColor: '#f00' }, false],
  ])('lays a %s row out as its list needs', (layout, accentColor, look, isCentred) => {
    render(
      <ItemRow
        layout={layout}
        entry="e-1"
        name="Zeile"
        hint={{}}
        onPress={() => undefined}
        accentColor={accentColor}
        imageUrl={null}
        pictureLabel="Artikelbild"
      >
        <Text>Zeile</Text>
      </ItemRow>,
    );
    // Flattening merges the row's style list and skips the `false` entries left by a missing
    // accent or an unpressed row.
    const style = StyleSheet.flatten(rowOf('Zeile').props.style);
    expect(style).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap', gap: 12, ...look });
    // Checked apart from the shared styles because `toMatchObject` would fail on an expected
    // `undefined` for a key that is absent.
    expect(style.alignItems).toBe(isCentred ? 'center' : undefined);
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
  });
});
