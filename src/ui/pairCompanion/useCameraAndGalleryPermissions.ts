/*
 * Reads the camera and photo library permissions into one object, together with the two functions
 * that ask for them. The camera's state comes from the platform hook, while the gallery's is held
 * here: filled once on mount, then overwritten by each request.
 */
import { useCallback, useEffect, useState } from 'react';

import { readGalleryPermission, requestGalleryAccess, useCameraAccess } from '@/platform/qrScanner';

export type CameraAndGalleryPermissions = {
  /**
   * Null means the answer is not known yet; `isLoading` stays true while either of the two is
   * null.
   */
  hasCameraPermission: boolean | null;
  hasGalleryPermission: boolean | null;
  isLoading: boolean;
  requestCameraPermission: () => Promise<boolean>;
  requestGalleryPermission: () => Promise<boolean>;
};

/** The camera permission as the platform reports it, and the photo library's, read without asking. */
export function useCameraAndGalleryPermissions(): CameraAndGalleryPermissions {
  const camera = useCameraAccess();
  const [hasGalleryPermission, setHasGalleryPermission] = useState<boolean | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state.
    let isCurrent = true;
    readGalleryPermission()
      .catch(() => false)
      .then((isGranted) => {
        if (isCurrent) setHasGalleryPermission(isGranted);
      });
    return () => {
      isCurrent = false;
    };
  }, []);

  const { request } = camera;
  // A rejected request counts as a refusal, so callers need no catch.
  const requestCameraPermission = useCallback(() => request().catch(() => false), [request]);
  const requestGalleryPermission = useCallback(async () => {
    const isGranted = await requestGalleryAccess().catch(() => false);
    setHasGalleryPermission(isGranted);
    return isGranted;
  }, []);

  return {
    hasCameraPermission: camera.isGranted,
    hasGalleryPermission,
    isLoading: camera.isGranted === null || hasGalleryPermission === null,
    requestCameraPermission,
    requestGalleryPermission,
  };
}
