// Opening a URL "in another app" from a browser tab: a new tab.

const OPENABLE = /^(https?|mailto|tel|sms):/i;

/** Whether the browser can open the URL in a tab of its own. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return OPENABLE.test(url);
}

/** Opens the URL in a new tab; rejects when the browser blocks it. */
export async function openUrlExternally(url: string): Promise<boolean> {
  const tab = window.open(url, '_blank');
  if (!tab) throw new Error(`The browser did not open a tab for ${url}`);
  // The new tab must not reach back into the app.
  try {
    tab.opener = null;
  } catch {
    // A tab already on another origin has no opener to clear from here.
  }
  return true;
}
