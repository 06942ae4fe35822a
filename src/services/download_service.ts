import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import { canOpenUrl, openUrlExternally } from '../platform/url_launcher';
import type { NavigationDecision } from '../platform/web_view_types';
import { DialogService, type UiContext } from './dialog_service';

// Lower case: the URL is lower-cased before it is compared.
const DOWNLOAD_EXTENSIONS = ['.apk', '.zip', '.ipa', '.mobileconfig', '.jpg', '.png', '.webp', '.gif'];

const RESULT_BAR_MS = 2000;

class UrlNotParsedError extends Error {
  constructor(url: string) {
    super(`Not a URL: ${url}`);
    this.name = 'UrlNotParsedError';
  }
}

export class DownloadService {
  /** Whether a navigation to `url` is a file download to hand to the browser instead. */
  static isDownloadUrl(url: string): boolean {
    const lower = url.toLowerCase();
    return (
      DOWNLOAD_EXTENSIONS.some((extension) => DownloadService._hasFileExtension(lower, extension)) ||
      lower.includes('download') ||
      lower.includes('attachment')
    );
  }

  /** Whether the URL text before its query and fragment ends with `extension` (case-sensitive). */
  static _hasFileExtension(url: string, extension: string): boolean {
    const beforeQuery = url.split('?', 1)[0];
    const beforeFragment = beforeQuery.split('#', 1)[0];
    return beforeFragment.endsWith(extension);
  }

  /** Hands the URL to another app; true only when it was opened. Never rejects. */
  // Named for APKs, the name other parts of the system know; it serves every download link.
  static async downloadApk(url: string): Promise<boolean> {
    try {
      const uri = WebUri.parse(url);
      if (!uri.wellFormed) throw new UrlNotParsedError(url);
      const target = uri.text;
      if (!(await canOpenUrl(target))) {
        debugPrint(`無法開啟 URL: ${url}`); // "Cannot open URL: "
        return false;
      }
      if (await openUrlExternally(target)) {
        debugPrint(`成功開啟下載連結: ${url}`); // "Download link opened: "
        return true;
      }
      debugPrint(`開啟下載連結失敗: ${url}`); // "Opening the download link failed: "
      return false;
    } catch (error) {
      debugPrint(`下載處理錯誤: ${String(error)}`); // "Download handling error: "
      return false;
    }
  }

  /**
   * The should-override answer for a main web view navigation, given at once: cancel for a
   * download link (start `handleDownloadLink` for it), allow for anything else.
   */
  static navigationDecision(url: string | null | undefined): NavigationDecision {
    return DownloadService.isDownloadUrl(url ?? '') ? 'cancel' : 'allow';
  }

  /**
   * The whole run for one navigation: a download link is confirmed by the user, handed to the
   * browser and its outcome shown in a message bar; no UI is touched once `context` is unmounted.
   * Completes with the same decision as `navigationDecision`.
   */
  static async handleDownloadLink(
    context: UiContext,
    url: string | null | undefined,
  ): Promise<NavigationDecision> {
    const text = url ?? '';
    if (!DownloadService.isDownloadUrl(text)) return 'allow';
    debugPrint(`檢測到下載連結: ${text}`); // "Download link detected: "
    await DownloadService.confirmDownload(context, text);
    return 'cancel';
  }

  /**
   * A download the web view itself would start (the server sent a file): always asked, then handed
   * to the browser like a download link; never saved by the web view.
   */
  static async confirmDownload(context: UiContext, url: string): Promise<void> {
    const confirmed = await DownloadService._showDownloadDialog(url);
    if (!confirmed || !context.isMounted()) return;
    const opened = await DownloadService.downloadApk(url);
    if (!context.isMounted()) return;
    DialogService.showSnackbar(
      opened
        ? { message: 'Download link opened', tone: 'standard', durationMs: RESULT_BAR_MS }
        : { message: 'Failed to open download link', tone: 'error', durationMs: RESULT_BAR_MS },
    );
  }

  /** Asks before handing `url` over; true only for "Download" (a dismissal counts as no). */
  static async _showDownloadDialog(url: string): Promise<boolean> {
    return (await DialogService.showDownloadConfirmation(url)) === true;
  }
}
