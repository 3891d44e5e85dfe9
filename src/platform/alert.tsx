import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';
import { AlertDialogHost, showAlertDialog } from './alertDialog';

export type { AlertButton };

/**
 * Android's dialog has three button places (neutral, negative, positive) and drops every further
 * button (React Native's Alert.js), so a longer choice is the app's own dialog, on iOS as well so
 * both phones offer it alike.
 */
const SYSTEM_ALERT_BUTTONS = 3;

/** A system alert with a title, an optional message and buttons. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (buttons && buttons.length > SYSTEM_ALERT_BUTTONS) {
    showAlertDialog(title, message, buttons);
    return;
  }
  // Android's dialog ignores the back button unless it is cancelable; with a cancel button, the
  // back button answers as that button does (iOS has no such gesture and ignores both options).
  const cancel = buttons?.find((button) => button.style === 'cancel');
  if (cancel) Alert.alert(title, message, buttons, { cancelable: true, onDismiss: cancel.onPress });
  else Alert.alert(title, message, buttons);
}

/** Hosts the app's own dialog for the choices a system alert cannot show. */
export const AlertHost = AlertDialogHost;
