export const APP_NAME = 'Vorandix';

/** The browser tab's title for a screen: the screen's title and the app's name. */
export function documentTitle(screenTitle: string): string {
  return `${screenTitle} – ${APP_NAME}`;
}
