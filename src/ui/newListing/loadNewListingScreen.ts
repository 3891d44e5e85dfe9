/**
 * Loads the new-listing screen on demand; the web build puts it, with the drag-and-drop and
 * animation code only it uses, in a bundle of its own.
 */
export const loadNewListingScreen = () => import('./NewListingScreen');
