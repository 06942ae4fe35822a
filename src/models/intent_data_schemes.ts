// Which data schemes of an intent: link the app never starts. Its own module refuses them on
// Android (IntentLinksModule.kt, told by platform/intent_launcher.ts), the JS copy of Intent.parseUri
// where no app can be started (intent_uri.ts).

/** Data schemes the app never hands on: its own files, the page's own content, another round. */
export const REFUSED_DATA_SCHEMES: readonly string[] = [
  'javascript',
  'file',
  'content',
  'data',
  'about',
  'blob',
  'filesystem',
  'intent',
  'android-app',
];
