// The web has no native animation driver; asking for it there only logs a warning.
export const USE_NATIVE_DRIVER = false;
