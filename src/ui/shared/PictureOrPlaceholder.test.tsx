/*
 * Draws the picture component in its different shapes and failure modes and checks which of its
 * two faces appears. A drawn picture is found by its label and a placeholder by its words, so most
 * cases assert that one is present and the other gone. Several cases rerender the same mounted
 * component, because what they check is the failure it remembers between renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PictureOrPlaceholder, type PictureShape } from './PictureOrPlaceholder';

/**
 * Fires the picture's error event as a failed load would. The label has to belong to a picture
 * that is drawn at that moment, since the lookup throws otherwise; awaiting `act` applies the
 * state change before the next assertion.
 */
const fail = async (label: string) =>
  act(async () => fireEvent(screen.getByLabelText(label), 'error', { nativeEvent: {} }));

describe('PictureOrPlaceholder', () => {
  it.each<[PictureShape, object]>([
    ['thumbnail', { width: 56, height: 56, borderRadius: 10 }],
    ['header', { width: 88, height: 88, borderRadius: 14 }],
    ['cover', { width: '100%', aspectRatio: 1 }],
  ])('draws the %s picture and its placeholder in the same box', (shape, box) => {
    const view = render(
      <PictureOrPlaceholder shape={shape} imageUrl="https://x/a.jpg" label="Bild" />,
    );
    // The style arrives as an array, hence the flattening; a partial match leaves room for the
    // background colour that comes with the box.
    expect(StyleSheet.flatten(screen.getByLabelText('Bild').props.style)).toMatchObject(box);
    view.rerender(<PictureOrPlaceholder shape={shape} imageUrl={null} label="Bild" />);
    expect(screen.queryByLabelText('Bild')).toBeNull();
    // Climbs from the words to the view that carries the box style, so this step depends on how
    // the placeholder is nested.
    const placeholder = screen.getByText('Kein Bild').parent?.parent;
    expect(StyleSheet.flatten(placeholder?.props.style)).toMatchObject(box);
  });

  // The empty string counts as no address because the component also checks the length.
  it.each([null, undefined, ''])('shows the placeholder without an address (%p)', (imageUrl) => {
    render(<PictureOrPlaceholder shape="header" imageUrl={imageUrl} label="Bild" />);
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Bild')).toBeNull();
  });

  it('names only the row placeholder as a picture of its own', () => {
    const view = render(<PictureOrPlaceholder shape="thumbnail" imageUrl={null} label="Bild" />);
    expect(screen.getByLabelText('Kein Bild').props.role).toBe('img');
    view.rerender(<PictureOrPlaceholder shape="header" imageUrl={null} label="Bild" />);
    expect(screen.queryByLabelText('Kein Bild')).toBeNull();
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
  });

  it('falls back for good once the picture failed, even for a new address', async () => {
    const view = render(
      <PictureOrPlaceholder shape="thumbnail" imageUrl="https://x/a.jpg" label="Bild" />,
    );
    await fail('Bild');
    expect(screen.getByText('Kein Bild')).toBeOnTheScreen();
    // The rerender keeps the component's state, so the remembered failure outweighs the new
    // address.
    view.rerender(
      <PictureOrPlaceholder shape="thumbnail" imageUrl="https://x/b.jpg" label="Bild" />,
    );
    expect(screen.queryByLabelText('Bild')).toBeNull();
  });

  it('leaves an empty box after a failure when asked to, and an empty picture without address', async () => {
    const view = render(
      <PictureOrPlaceholder
        shape="header"
        imageUrl="https://x/a.jpg"
        label="Bild"
        isBlankAfterFailure
      />,
    );
    await fail('Bild');
    expect(screen.queryByText('Kein Bild')).toBeNull();
    expect(screen.queryByLabelText('Bild')).toBeNull();

    // Unmounting drops the remembered failure; the next render starts with fresh state.
    view.unmount();
    render(<PictureOrPlaceholder shape="cover" imageUrl="" label="Bild" isBlankWithoutUrl />);
    expect(screen.getByLabelText('Bild').props.source).toEqual([]);
    expect(screen.queryByText('Kein Bild')).toBeNull();
  });

  it('follows a failure the screen keeps, and tells the screen of one', async () => {
    const onFailed = jest.fn();
    const picture = (hasFailed: boolean) => (
      <PictureOrPlaceholder
        shape="cover"
        imageUrl="https://x/a.jpg"
        label="Bild"
        placeholderText="Image unavailable"
        hasFailed={hasFailed}
        onFailed={onFailed}
      />
    );
    // Passing `false` is not the same as leaving the prop out: it overrides the failure the
    // component has noted itself, until the screen passes `true`.
    const view = render(picture(false));
    await fail('Bild');
    expect(onFailed).toHaveBeenCalledTimes(1);
    // the screen has not taken it up yet: the picture stays
    expect(screen.getByLabelText('Bild')).toBeOnTheScreen();
    view.rerender(picture(true));
    expect(screen.getByText('Image unavailable')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Bild')).toBeNull();
  });
});
