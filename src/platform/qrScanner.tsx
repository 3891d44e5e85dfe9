import { CameraView, useCameraPermissions } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

/** Phones scan with the camera; the browser build has no scanner (see the web variant). */
export const isQrScanningAvailable = true;

export type CameraAccess = {
  /** null until the platform has reported the permission. */
  isGranted: boolean | null;
  /** Asks the user; resolves with whether access was granted. Rejects when the platform fails. */
  request: () => Promise<boolean>;
};

export function useCameraAccess(): CameraAccess {
  const [permission, requestPermission] = useCameraPermissions();
  return {
    isGranted: permission ? permission.granted : null,
    request: async () => (await requestPermission()).granted === true,
  };
}

/** Reads the photo-library permission without asking. Rejects when the platform fails. */
export async function readGalleryPermission(): Promise<boolean> {
  return (await ImagePicker.getMediaLibraryPermissionsAsync()).status === 'granted';
}

/** Asks for the photo library. Rejects when the platform fails. */
export async function requestGalleryAccess(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).status === 'granted';
}

type ScannerProps = { onScanned: (text: string) => void };

/** The camera filling its space, reporting the text of every QR code it sees. */
export function QrScannerView({ onScanned }: ScannerProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onScanned(data)}
    />
  );
}
