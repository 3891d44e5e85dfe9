import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

/**
 * Android's native dialog as React Native's own Alert.js drives it: the test replaces only the
 * native module (DialogModule.kt), so which buttons reach the screen and whether the back button
 * closes it is decided by the library's code, not by a copy of it. A test file that uses it
 * mocks the module with `nativeDialogModule` and calls `runOnAndroid` before each test.
 */

// DialogModule.kt's constants: the button keys are DialogInterface's BUTTON_* values.
const CONSTANTS = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

type DialogConfig = {
  title?: string;
  message?: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
  cancelable?: boolean;
};
type OnAction = (action: string, buttonKey?: number) => void;
type Shown = { config: DialogConfig; onAction: OnAction; open: boolean };

const shown: Shown[] = [];

/** The module's stand-in, for `jest.mock('react-native/.../NativeDialogManagerAndroid', ...)`. */
export const nativeDialogModule = {
  __esModule: true,
  default: {
    getConstants: () => CONSTANTS,
    showAlert: (config: DialogConfig, _onError: unknown, onAction: OnAction) => {
      shown.push({ config, onAction, open: true });
    },
  },
};

/** Platform.OS reads "android" for this test, and no dialog is open. */
export function runOnAndroid() {
  shown.length = 0;
  jest.replaceProperty(Platform, 'OS', 'android');
}

function openDialog(): Shown | undefined {
  return shown.filter((dialog) => dialog.open).pop();
}

/** The open native dialog: its title and its buttons left to right, as Android lays them out. */
export function androidDialog() {
  const dialog = openDialog();
  if (!dialog) return null;
  const { config } = dialog;
  const buttons = [config.buttonNeutral, config.buttonNegative, config.buttonPositive];
  return {
    title: config.title,
    buttons: buttons.filter((text): text is string => text !== undefined),
  };
}

/** Taps a button of the open native dialog; false when it shows no such button. */
export async function pressAndroidButton(text: string): Promise<boolean> {
  const dialog = openDialog();
  if (!dialog) return false;
  const { config } = dialog;
  const key =
    config.buttonPositive === text
      ? CONSTANTS.buttonPositive
      : config.buttonNegative === text
        ? CONSTANTS.buttonNegative
        : config.buttonNeutral === text
          ? CONSTANTS.buttonNeutral
          : null;
  if (key === null) return false;
  dialog.open = false;
  await act(async () => dialog.onAction(CONSTANTS.buttonClicked, key));
  return true;
}

/**
 * The system back button while a native dialog is open: a dialog that is not cancelable
 * (AlertFragment's isCancelable) stays open and reports nothing.
 */
export async function pressAndroidBack() {
  const dialog = openDialog();
  if (!dialog?.config.cancelable) return;
  dialog.open = false;
  await act(async () => dialog.onAction(CONSTANTS.dismissed));
}
