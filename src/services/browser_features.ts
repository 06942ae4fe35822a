// The app's side of the browser features its page script stands in for (bridge/page/
// browser_features.js): each request of a page is carried out and answered to the document that
// asked, in whichever view it is (main or popup).
import {
  featureAnswerScript,
  type FeatureOutcome,
  type PageRequest,
} from '../bridge/browser_features_script';
import type { PageFacilities } from '../models/page_permissions';
import { WebUri } from '../models/web_uri';
import {
  printPage,
  requestCamera,
  requestLocation,
  setPageLocation,
  shareSheet,
} from '../platform/browser_features';
import type { WebViewHandle } from '../platform/web_view_types';

async function outcomeOf(
  handle: WebViewHandle,
  request: PageRequest,
  origin: string,
  facilities: PageFacilities,
): Promise<FeatureOutcome> {
  switch (request.kind) {
    case 'share':
      return shareSheet(request.title, request.text, request.url);
    case 'print':
      // The job is named as a browser names it: by the page's site.
      await printPage(handle, WebUri.parse(origin).asciiHost || 'page');
      return 'done';
    case 'location': {
      // Asked each time the page asks (the system decides whether it still shows its question);
      // the WebView's store follows the answer, so a permission taken back is not left in it.
      const granted = facilities.location && (await requestLocation());
      await setPageLocation(origin, granted);
      return granted ? 'granted' : 'denied';
    }
    case 'camera':
      return facilities.camera && (await requestCamera()) ? 'granted' : 'denied';
  }
}

export const BrowserFeatureService = {
  /** Carries out a page's request and answers it; a view gone meanwhile gets nothing. */
  async handle(
    handle: WebViewHandle,
    request: PageRequest,
    origin: string,
    facilities: PageFacilities,
  ): Promise<void> {
    let outcome: FeatureOutcome;
    try {
      outcome = await outcomeOf(handle, request, origin, facilities);
    } catch {
      outcome = { share: 'failed', print: 'done', location: 'denied', camera: 'denied' }[
        request.kind
      ] as FeatureOutcome;
    }
    await handle.evaluateJavascript(featureAnswerScript(origin, request, outcome)).catch(() => {});
  },
};
