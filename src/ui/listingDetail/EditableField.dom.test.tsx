/**
 * @jest-environment jsdom
 */
// The field as the browser build renders it: while its save runs, the buttons say they are off
// by aria-disabled and keep the focus, and the text cannot be changed.
import { act, type ReactElement } from 'react';

import { EditableField } from './EditableField';

// Real DOM elements are needed here, as the tests read ARIA attributes, focus and readOnly from
// the page.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The .web variant is named outright, to test what the browser build uses.
jest.mock('@/platform/disabledInPage', () => jest.requireActual('@/platform/disabledInPage.web'));
jest.mock('@/platform/systemContrast', () => ({ usePrefersMoreContrast: () => false }));

type Root = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>(
  'react-dom/client',
);

Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});
// Tells React that updates run inside act; without it React logs a warning on them.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
// Unmounting inside act lets effect cleanups finish while the container is still in the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const onSave = jest.fn();
const onCancel = jest.fn();

/**
 * Renders into the one root of the test, so a second call updates the mounted field instead of
 * building a new one; focus and refs carry over from show(true) to show(false). The elements are
 * looked up after each render, and a missing one throws with the page's HTML.
 */
function show(saving: boolean, error: string | null = null) {
  act(() =>
    root.render(
      <EditableField
        label="Titel"
        canEdit
        isEditing
        draft="Jacke"
        error={error}
        saving={saving}
        maxLength={120}
        onEdit={() => {}}
        onChangeDraft={() => {}}
        onSave={onSave}
        onCancel={onCancel}
      />,
    ),
  );
  const button = (name: string) => {
    const found = container.querySelector<HTMLElement>(`[aria-label="${name}"]`);
    if (!found) throw new Error(`no "${name}" in ${container.innerHTML}`);
    return found;
  };
  const input = container.querySelector<HTMLInputElement>('input[aria-label="Titel"]');
  if (!input) throw new Error(`no field in ${container.innerHTML}`);
  return { save: button('Speichern'), cancel: button('Abbrechen'), input };
}

it('while saving: both buttons are off in the page, keep the focus and ignore clicks', () => {
  const { save, cancel, input } = show(true);
  for (const button of [save, cancel]) {
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Off for assistive technology, yet still reachable with the Tab key.
    expect(button.getAttribute('tabindex')).not.toBe('-1');
  }
  expect(save.getAttribute('aria-busy')).toBe('true');
  expect(input.readOnly).toBe(true);
  // A natively disabled button could not take this focus, so the check on activeElement below
  // would fail with one.
  act(() => save.focus());
  act(() => save.click());
  act(() => cancel.click());
  expect(document.activeElement).toBe(save);
  expect(onSave).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();

  // The save ends without a remount. The same click now goes through, which shows that the silence
  // before came from the saving state and not from a button that was never wired.
  const after = show(false);
  expect(after.save.hasAttribute('aria-disabled')).toBe(false);
  expect(after.input.readOnly).toBe(false);
  act(() => after.save.click());
  expect(onSave).toHaveBeenCalledTimes(1);
});

// The refusal arrives with saving already false: the field stays open, with the message in an
// alert.
it('announces a refusal and marks the field invalid', () => {
  const { input } = show(false, 'Der Titel darf nicht leer sein.');
  expect(input.getAttribute('aria-invalid')).toBe('true');
  expect(container.querySelector('[role="alert"]')?.textContent).toBe(
    'Der Titel darf nicht leer sein.',
  );
});
