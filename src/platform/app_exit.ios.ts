// An iPhone app does not quit itself (Apple's guidelines; React Native's BackHandler.exitApp is an
// empty function there, Libraries/Utilities/BackHandler.ios.js): the member leaves with the home
// gesture. So the app never asks whether to leave.
// Read in react-native 0.86.3.

/** Whether the app can close itself: never on iOS. */
export const canExitApp: boolean = false;

/** Nothing to do on iOS. */
export function exitApp(): void {}
