/** What every back button of the app is called, on every stack. */
export const BACK_LABEL = 'Zurück';

/**
 * The back button's options for a stack. On phones the system draws it: iOS shows and reads this
 * title; Android's toolbar names its up button itself, in the phone's language.
 */
export const backButtonOptions = { headerBackTitle: BACK_LABEL };
