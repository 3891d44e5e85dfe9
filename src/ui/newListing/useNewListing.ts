import { useNavigation, useRouter } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';

import { uploadProduct } from '@/api/products';
import { showAlert } from '@/platform/alert';
import {
  FIT_MEMORY_BUDGET,
  fitPhotoForUpload,
  memoryOfFit,
  releaseFittedPhoto,
} from '@/platform/photoFit';
import { pickFromLibrary, takePhoto } from '@/platform/photoPicker';
import { screenAddress } from '@/ui/shared/screenAddresses';
import { createPendingFits } from './pendingFits';
import { useListingDraft } from './useListingDraft';
import {
  MAX_PHOTOS,
  appendPhotos,
  canAddPhotos,
  movePhoto,
  removePhoto,
  toPhotoEntries,
  type MoveDirection,
  type PhotoEntry,
} from './photos';
import type { UploadProgress } from './progress';

const NO_PROGRESS: UploadProgress = { sent: 0, total: 0 };

/**
 * The new-listing screen: the photos chosen and their order, their fitting for the upload, the
 * upload with its progress, and where the seller goes after its outcome.
 */
export function useNewListing(token: string | null, seller: string | null = null) {
  const router = useRouter();
  const navigation = useNavigation();
  const [photos, setPhotos] = useState<PhotoEntry[]>([]);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<UploadProgress>(NO_PROGRESS);
  // Two quick taps land before the re-render that disables the button.
  const uploadingRef = useRef(false);
  // Going back removes this screen from its stack; it is then no longer there to pop.
  const isMountedRef = useRef(false);
  useEffect(() => {
    isMountedRef.current = true;
    return () => {
      isMountedRef.current = false;
    };
  }, []);

  // Each photo is fitted for the upload while the seller still arranges them.
  const [pendingFits] = useState(() =>
    createPendingFits({
      fit: fitPhotoForUpload,
      release: releaseFittedPhoto,
      memoryOf: memoryOfFit,
      memoryBudget: FIT_MEMORY_BUDGET,
    }),
  );
  useEffect(() => pendingFits.keep(photos), [pendingFits, photos]);
  const draft = useListingDraft(seller, photos, setPhotos);
  const releaseDraft = draft.release;
  useEffect(
    () => () => {
      // An upload still running gives them back itself once it has read them.
      if (uploadingRef.current) return;
      pendingFits.dropAll();
      releaseDraft();
    },
    [pendingFits, releaseDraft],
  );

  // Photos picked before the draft is back would be lost under it.
  const canAdd = canAddPhotos(photos.length, uploading) && !draft.isRestoring;

  const handleCamera = async () => {
    try {
      const outcome = await takePhoto();
      if (outcome.kind === 'denied') {
        showAlert('Kein Kamerazugriff', 'Bitte erlaube den Kamerazugriff in den Einstellungen.');
        return;
      }
      if (outcome.kind === 'canceled') return;
      const added = toPhotoEntries(outcome.images, 1);
      setPhotos((current) => appendPhotos(current, added));
    } catch {
      showAlert('Fehler', 'Kamera konnte nicht geöffnet werden.');
    }
  };

  const handleLibrary = async (limit: number) => {
    try {
      const outcome = await pickFromLibrary(limit);
      if (outcome.kind === 'denied') {
        showAlert('Kein Fotozugriff', 'Bitte erlaube den Fotozugriff in den Einstellungen.');
        return;
      }
      if (outcome.kind === 'canceled') return;
      const added = toPhotoEntries(outcome.images, limit);
      setPhotos((current) => appendPhotos(current, added));
    } catch {
      showAlert('Fehler', 'Galerie konnte nicht geöffnet werden.');
    }
  };

  const handleAddPhoto = () => {
    if (!canAdd) return;
    const limit = MAX_PHOTOS - photos.length;
    showAlert('Foto hinzufügen', undefined, [
      { text: 'Kamera', onPress: () => void handleCamera() },
      { text: 'Galerie', onPress: () => void handleLibrary(limit) },
      { text: 'Abbrechen', style: 'cancel' },
    ]);
  };

  const [movedByButton, setMovedByButton] = useState<{
    id: string;
    direction: MoveDirection;
  } | null>(null);
  const handleMove = (id: string, direction: MoveDirection, byButton: boolean) => {
    if (uploadingRef.current) return;
    setPhotos((current) => movePhoto(current, id, direction));
    if (byButton) setMovedByButton({ id, direction });
  };
  const handleFocusedAfterMove = useCallback(() => setMovedByButton(null), []);

  const handleDiscard = () => {
    if (uploadingRef.current || photos.length === 0) return;
    const count = photos.length;
    showAlert(
      'Entwurf verwerfen?',
      count === 1 ? 'Das Foto wird entfernt.' : `Die ${count} Fotos werden entfernt.`,
      [
        { text: 'Abbrechen', style: 'cancel' },
        {
          text: 'Verwerfen',
          style: 'destructive',
          onPress: () => {
            setPhotos([]);
            void draft.clear();
          },
        },
      ],
    );
  };

  const handleRemove = (id: string) => {
    if (uploadingRef.current) return;
    setPhotos((current) => removePhoto(current, id));
  };

  // Back to the list below this screen, never a second list on top of it (that one would show a
  // back arrow to an identical list). This screen's own navigation pops its stack also while
  // another tab is in front; the outcome then still brings the seller to the list.
  const showListings = () => {
    if (isMountedRef.current) navigation.dispatch(StackActions.popTo('index'));
    router.navigate(screenAddress.listings);
  };

  const handleCreate = async () => {
    if (photos.length === 0 || uploadingRef.current) return;
    if (!token) {
      showAlert('Fehler', 'Nicht angemeldet. Bitte erneut anmelden.');
      return;
    }
    uploadingRef.current = true;
    setUploading(true);
    setProgress(NO_PROGRESS);
    try {
      // Camera photos shrink to a fraction of their bytes, so the upload itself gets as quick.
      const fitted = await pendingFits.fitted(photos);
      const result = await uploadProduct(fitted, token, setProgress);
      // Also when the seller has left the screen meanwhile: the outcome still navigates or alerts.
      if (result.success) {
        pendingFits.dropAll();
        void draft.clear(photos);
        showListings();
      } else showAlert('Erstellen fehlgeschlagen', result.error || 'Bitte erneut versuchen.');
    } catch {
      showAlert('Erstellen fehlgeschlagen', 'Bitte erneut versuchen.');
    } finally {
      uploadingRef.current = false;
      // Left meanwhile: the cleanup left the fitted photos to this upload.
      if (!isMountedRef.current) {
        pendingFits.dropAll();
        draft.release();
      }
      setUploading(false);
    }
  };

  return {
    photos,
    uploading,
    progress,
    canAdd,
    canCreate: photos.length > 0 && !uploading,
    movedByButton,
    isDraftRestored: draft.isRestored,
    draftProblem: draft.saveProblem,
    // Offered for a draft the seller came back to: while picking, each photo has its own remove.
    canDiscard: draft.isRestored && photos.length > 0 && !uploading,
    handleDiscard,
    handleAddPhoto,
    handleMove,
    handleFocusedAfterMove,
    handleRemove,
    /** The order the seller dragged the photos into. */
    handleReorder: setPhotos,
    handleCreate: () => void handleCreate(),
  };
}

export type NewListingState = ReturnType<typeof useNewListing>;
