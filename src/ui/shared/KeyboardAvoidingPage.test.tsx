/*
 * Renders the page and the bare frame, then reads the props that reach React Native's
 * `KeyboardAvoidingView` and `ScrollView`. The header height comes from a context provider, as a
 * stack header would supply it, and the last table covers when the page itself takes focus.
 */
import { render, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { KeyboardAvoidingView, ScrollView, Text } from 'react-native';

import { KEYBOARD_AVOIDING_BEHAVIOR } from '@/platform/keyboardAvoiding';
import { KeyboardAvoidingFrame, KeyboardAvoidingPage } from './KeyboardAvoidingPage';

/**
 * Looked up by component type, since neither view has a role or text to find it by; the query
 * throws unless exactly one matches.
 */
const avoidingView = () => screen.UNSAFE_getByType(KeyboardAvoidingView);
const scrollView = () => screen.UNSAFE_getByType(ScrollView);

describe('KeyboardAvoidingPage', () => {
  it('counts the keyboard from below the stack header, with the platform behaviour', () => {
    render(
      <HeaderHeightContext.Provider value={64}>
        <KeyboardAvoidingPage contentContainerStyle={{ padding: 20 }} footer={<Text>Leiste</Text>}>
          <Text>Inhalt</Text>
        </KeyboardAvoidingPage>
      </HeaderHeightContext.Provider>,
    );
    expect(avoidingView().props).toMatchObject({
      behavior: KEYBOARD_AVOIDING_BEHAVIOR,
      keyboardVerticalOffset: 64,
    });
    // the footer is lifted with the page, outside the scrolling part
    expect(scrollView().props.keyboardShouldPersistTaps).toBe('handled');
    // This finds the footer anywhere on the screen; the list of texts below, holding only
    // "Inhalt", shows it is not inside the scroll view.
    expect(screen.getByText('Leiste')).toBeOnTheScreen();
    expect(
      scrollView()
        .findAllByType(Text)
        .map((text) => text.props.children),
    ).toEqual(['Inhalt']);
  });

  it('without a header, like the sign-in frame, counts from the window top', () => {
    render(
      <KeyboardAvoidingFrame style={{ flex: 1 }}>
        <Text>Formular</Text>
      </KeyboardAvoidingFrame>,
    );
    expect(avoidingView().props.behavior).toBe(KEYBOARD_AVOIDING_BEHAVIOR);
    // The frame does not read the header context itself, so an offset left out arrives as
    // `undefined` and counts as 0.
    expect(avoidingView().props.keyboardVerticalOffset ?? 0).toBe(0);
  });

  // Expected values are in the order focusable, role, label. Without `pageFocus` nothing is set,
  // while a page with controls gets an explicit `false` and neither role nor label.
  it.each<[string, { isFocusable: boolean; label: string } | undefined, unknown[]]>([
    ['no page focus asked for', undefined, [undefined, undefined, undefined]],
    [
      'a page with controls',
      { isFocusable: false, label: 'Vorgang' },
      [false, undefined, undefined],
    ],
    [
      'a page without controls',
      { isFocusable: true, label: 'Vorgang' },
      [true, 'region', 'Vorgang'],
    ],
  ])(
    'for %s, lets the page itself take focus only when nothing on it can',
    (_name, pageFocus, expected) => {
      render(
        <KeyboardAvoidingPage contentContainerStyle={null} pageFocus={pageFocus}>
          <Text>Inhalt</Text>
        </KeyboardAvoidingPage>,
      );
      const { focusable, role, accessibilityLabel } = scrollView().props;
      expect([focusable, role, accessibilityLabel]).toEqual(expected);
    },
  );
});
