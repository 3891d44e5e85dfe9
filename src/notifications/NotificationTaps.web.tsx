/** The browser build receives no pushes, so no tap can arrive. */
export function NotificationTaps() {
  return null;
}
