/*
 * Renders the browser variant of the row picture, imported by its full file name, and inspects the
 * one element it produces: its attributes, its flattened box and its error handler.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RowImage } from './RowImage.web';

const styles = StyleSheet.create({
  square: { width: 56, height: 56, borderRadius: 10 },
  picture: { backgroundColor: '#f1f5f9' },
});

describe('RowImage (browser)', () => {
  it('is one named <img> that takes its box from the row styles and reports a failed load', () => {
    const onError = jest.fn();
    const { UNSAFE_root } = render(
      <RowImage
        uri="https://media.example/p.jpg"
        label="Produktbild"
        style={[styles.square, styles.picture]}
        onError={onError}
      />,
    );
    // Comparing the type with a string matches only the plain element itself, not a component
    // around it.
    const images = UNSAFE_root.findAll((node) => node.type === 'img');
    expect(images).toHaveLength(1);
    const [image] = images;
    expect(image.props).toMatchObject({
      src: 'https://media.example/p.jpg',
      alt: 'Produktbild',
      loading: 'lazy',
    });
    // The first four values come from the two merged row styles, the last two from the component.
    expect(image.props.style).toMatchObject({
      width: 56,
      height: 56,
      borderRadius: 10,
      backgroundColor: '#f1f5f9',
      objectFit: 'cover',
      flexShrink: 0,
    });
    image.props.onError();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
