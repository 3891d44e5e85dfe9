/**
 * Phones already detach the screens of hidden tabs and the screens under the top of a stack
 * (react-native-screens is on by default there); nothing to do.
 */
export function detachInactiveScreens(): void {}
