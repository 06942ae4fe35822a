// Links to the site in the browser preview, played as the phone receives them: /app/?open=<url>
// starts the app with a link (read once; the address is cleaned so a reload does not repeat it), and a
// link posted on the BroadcastChannel below (from another tab of the preview) reaches the running
// app as the system's "url" event does on a phone.
export const PREVIEW_LINK_PARAMETER = 'open';
export const PREVIEW_LINK_CHANNEL = 'preview-site-link';

let launchRead = false;

export async function launchUrl(): Promise<string | null> {
  if (launchRead) return null;
  launchRead = true;
  const address = new URL(window.location.href);
  const url = address.searchParams.get(PREVIEW_LINK_PARAMETER);
  if (url === null) return null;
  address.searchParams.delete(PREVIEW_LINK_PARAMETER);
  window.history.replaceState(window.history.state, '', address.toString());
  return url;
}

export function subscribeUrls(listener: (url: string) => void): () => void {
  const channel = new BroadcastChannel(PREVIEW_LINK_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') listener(event.data);
  };
  return () => channel.close();
}
