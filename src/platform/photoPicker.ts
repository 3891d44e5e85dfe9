import * as ImagePicker from 'expo-image-picker';

/**
 * One image as the camera or the library hands it over; `mime` is missing when the platform
 * reports none, `width` and `height` (pixels, upright) when it reports no size.
 */
export type PickedImage = { uri: string; mime?: string; width?: number; height?: number };

export type PickOutcome =
  { kind: 'denied' } | { kind: 'canceled' } | { kind: 'picked'; images: PickedImage[] };

const QUALITY = 0.8;

function toOutcome(result: ImagePicker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { kind: 'canceled' };
  return {
    kind: 'picked',
    // The browser's file input reports an unknown type as an empty text.
    images: result.assets.map((asset) => ({
      uri: asset.uri,
      mime: asset.mimeType || undefined,
      // the browser reports 0 for an image it could not decode
      width: asset.width || undefined,
      height: asset.height || undefined,
    })),
  };
}

/** Asks for the camera, then takes one still image with the crop step. Rejects when the platform fails. */
export async function takePhoto(): Promise<PickOutcome> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    quality: QUALITY,
  });
  return toOutcome(result);
}

/** Asks for the photo library, then lets the seller choose up to `selectionLimit` images. Rejects when the platform fails. */
export async function pickFromLibrary(selectionLimit: number): Promise<PickOutcome> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit,
    quality: QUALITY,
  });
  return toOutcome(result);
}
