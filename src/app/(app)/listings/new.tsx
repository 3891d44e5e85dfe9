import { lazy, Suspense } from 'react';

import { FullScreenLoading } from '@/ui/FullScreenLoading';
import { loadNewListingScreen } from '@/ui/newListing/loadNewListingScreen';

// The photo list's drag-and-drop and animation code is the largest part of the app that only
// this screen uses: loaded when the screen opens, it stays out of the sign-in and list screens.
const NewListingScreen = lazy(loadNewListingScreen);

export default function NewListingRoute() {
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <NewListingScreen />
    </Suspense>
  );
}
