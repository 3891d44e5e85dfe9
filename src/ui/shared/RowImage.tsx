import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { namedImageProps } from '@/platform/labelledProps';

export type RowImageProps = {
  uri: string;
  /** The picture's name, read out. */
  label: string;
  /** Its box: width, height, corner radius and background (the browser build reads only these). */
  style: StyleProp<ImageStyle>;
  onError: () => void;
};

/** A small picture in a row of a long list, filling its box. */
export function RowImage({ uri, label, style, onError }: RowImageProps) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={style}
      {...namedImageProps(label)}
      onError={onError}
    />
  );
}
