/** Widest the app gets: about a large phone held sideways, a readable line on a desktop. */
export const CONTENT_MAX_WIDTH = 680;
