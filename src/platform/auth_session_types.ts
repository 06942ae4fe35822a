// What the system's sign-in sheet gave, as the device wrappers (auth_session.ts, .ios.ts) and the
// preview's stand-in report it.

export type AuthSessionResult =
  /** The sign-in ended at the redirect address (with its code or token). */
  | { kind: 'returned'; url: string }
  /** The member closed the sheet, or it could not open. */
  | { kind: 'closed' };

/**
 * How the sheet's end comes back to the app: as a verified App Link through the app's link intake
 * (Android), as an https callback the sheet itself catches (iOS 17.4+), or as the preview's message.
 */
export type AuthSessionReturn = 'app-link' | 'https-callback' | 'preview';
