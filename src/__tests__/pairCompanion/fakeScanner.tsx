import { Text } from 'react-native';

import type { CameraAccess } from '@/platform/qrScanner';

// A stand-in for the platform's scanner: tests decide the permission and report scanned texts.
export const scanner = {
  isGranted: true as boolean | null,
  onScanned: null as ((text: string) => void) | null,
  request: jest.fn<Promise<boolean>, []>(),
};

export const fakeScannerModule = {
  isQrScanningAvailable: true,
  useCameraAccess: (): CameraAccess => ({ isGranted: scanner.isGranted, request: scanner.request }),
  readGalleryPermission: async () => true,
  requestGalleryAccess: async () => true,
  QrScannerView: ({ onScanned }: { onScanned: (text: string) => void }) => {
    scanner.onScanned = onScanned;
    return <Text>Kamerabild</Text>;
  },
};
