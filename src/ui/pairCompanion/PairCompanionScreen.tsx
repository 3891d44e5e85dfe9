import { useIsFocused } from 'expo-router';
import { useCallback, useState } from 'react';

import { PairCompanionView } from '@/ui/pairCompanion/PairCompanionView';
import {
  type CameraAndGalleryPermissions,
  useCameraAndGalleryPermissions,
} from '@/ui/pairCompanion/useCameraAndGalleryPermissions';
import { usePairCompanion } from '@/ui/pairCompanion/usePairCompanion';

type Visit = { key: number; isFinished: boolean; wasFocused: boolean };

export default function PairCompanionScreen() {
  const permissions = useCameraAndGalleryPermissions();
  // The route is a hidden tab, and tabs stay mounted: without a fresh start, opening the screen
  // again after a pairing (say, after unpairing the companion) would still show the paired view,
  // with no way to enter a code. A visit that ended in a pairing is therefore replaced by a new
  // one as soon as the screen is shown again; an unfinished visit is kept as the seller left it.
  const isFocused = useIsFocused();
  const [visit, setVisit] = useState<Visit>({ key: 0, isFinished: false, wasFocused: isFocused });
  if (visit.wasFocused !== isFocused) {
    // adjusted during render, so the old visit is never painted once the screen is shown again
    const isReopened = isFocused && visit.isFinished;
    setVisit({
      key: isReopened ? visit.key + 1 : visit.key,
      isFinished: isReopened ? false : visit.isFinished,
      wasFocused: isFocused,
    });
  }
  const handlePaired = useCallback(
    () => setVisit((current) => ({ ...current, isFinished: true })),
    [],
  );
  return (
    <PairingVisit
      key={visit.key}
      permissions={permissions}
      isFocused={isFocused}
      onPaired={handlePaired}
    />
  );
}

function PairingVisit({
  permissions,
  isFocused,
  onPaired,
}: {
  permissions: CameraAndGalleryPermissions;
  isFocused: boolean;
  onPaired: () => void;
}) {
  const pairing = usePairCompanion({ isFocused, onPaired });
  return <PairCompanionView pairing={pairing} permissions={permissions} />;
}
