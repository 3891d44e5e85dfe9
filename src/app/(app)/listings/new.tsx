import { lazyScreen } from '@/ui/shared/lazyScreen';
import { loadNewListingScreen } from '@/ui/newListing/loadNewListingScreen';

// The photo list's drag-and-drop and animation code is the largest part of the app that only
// this screen uses: loaded when the screen opens, it stays out of the sign-in and list screens.
export default lazyScreen(loadNewListingScreen);
