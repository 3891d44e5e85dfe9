import type { AlertButton } from './alertTypes';
import { AlertDialogHost, showAlertDialog } from './alertDialog';

export type { AlertButton };

/** The browser's alert() has no buttons of our choosing: every alert is the app's own dialog. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  showAlertDialog(title, message, buttons);
}

export const AlertHost = AlertDialogHost;
