// expo-camera's browser scanner fetches its decoder from a public CDN, which the browser build
// must not depend on: here scanning is simply unavailable and pairing goes by the typed code.
import type { CameraAccess } from './qrScanner';

export type { CameraAccess } from './qrScanner';

export const isQrScanningAvailable = false;

const NO_CAMERA: CameraAccess = { isGranted: false, request: async () => false };

export function useCameraAccess(): CameraAccess {
  return NO_CAMERA;
}

// The pairing screen never offers the library; a browser's file chooser needs no permission.
export async function readGalleryPermission(): Promise<boolean> {
  return true;
}

export async function requestGalleryAccess(): Promise<boolean> {
  return true;
}

export function QrScannerView(_props: { onScanned: (text: string) => void }) {
  return null;
}
