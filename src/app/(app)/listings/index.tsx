// Not lazy: the listings tab is the screen a signed-in seller opens the app on.
export { default } from '@/ui/listings/ListingsScreen';
