// An Android activity start, as the device wrapper (intent_launcher.ts) and its browser twin
// (intent_launcher.web.ts) take it.

export interface IntentRequest {
  action: string;
  data: string;
  category: string;
}
