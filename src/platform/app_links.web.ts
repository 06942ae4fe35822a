// Links to the site in the browser preview, played as the phone receives them: /app/?open=<url>
// starts the app with a link (read once; the address is cleaned so a reload does not repeat it), and a
// link posted on the BroadcastChannel below (from another tab of the preview) reaches the running
// app as the system's "url" event does on a phone.
import { takeLaunchParameter } from './launch_parameter.web';

export const PREVIEW_LINK_PARAMETER = 'open';
export const PREVIEW_LINK_CHANNEL = 'preview-site-link';

export async function launchUrl(): Promise<string | null> {
  return takeLaunchParameter(PREVIEW_LINK_PARAMETER);
}

export function subscribeUrls(listener: (url: string) => void): () => void {
  const channel = new BroadcastChannel(PREVIEW_LINK_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') listener(event.data);
  };
  return () => channel.close();
}
