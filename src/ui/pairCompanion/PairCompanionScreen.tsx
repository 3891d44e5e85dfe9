/*
 * Joins the pairing and permission hooks to the view and passes both results on whole, with no
 * state or layout of its own.
 */
import { PairCompanionView } from '@/ui/pairCompanion/PairCompanionView';
import { useCameraAndGalleryPermissions } from '@/ui/pairCompanion/useCameraAndGalleryPermissions';
import { usePairCompanion } from '@/ui/pairCompanion/usePairCompanion';

export default function PairCompanionScreen() {
  const pairing = usePairCompanion();
  const permissions = useCameraAndGalleryPermissions();
  return <PairCompanionView pairing={pairing} permissions={permissions} />;
}
