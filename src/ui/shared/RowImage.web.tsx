import { StyleSheet } from 'react-native';

import type { RowImageProps } from './RowImage';

// A long list mounts a screen of rows at each step of a scroll. expo-image's browser build puts
// a view, a transition manager and a wrapper with its own effects around every picture; a row's
// thumbnail needs none of it, and the browser loads, caches and scales an <img> itself.

/** A small picture in a row of a long list, filling its box. */
export function RowImage({ uri, label, style, onError }: RowImageProps) {
  const box = StyleSheet.flatten(style);
  return (
    <img
      src={uri}
      alt={label}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={onError}
      style={{
        display: 'block',
        flexShrink: 0,
        objectFit: 'cover',
        width: box.width as number | string | undefined,
        height: box.height as number | string | undefined,
        borderRadius: box.borderRadius as number | undefined,
        backgroundColor: box.backgroundColor as string | undefined,
      }}
    />
  );
}
