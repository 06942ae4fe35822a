import {
  MAX_PAGE_FILE_BYTES,
  base64Bytes,
  type FileOutcome,
  type FileRefusal,
  type PageFile,
} from '../bridge/page_files';
import { readDataUrl } from '../models/data_url';
import { fileType, savedFileName, sizeText } from '../models/file_name';
import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import { saveFile } from '../platform/saved_files';
import { canOpenUrl, openUrlExternally } from '../platform/url_launcher';
import type { NavigationDecision, WebViewHandle } from '../platform/web_view_types';
import { DialogService, type UiContext } from './dialog_service';
import type { AskOutcome } from './page_file_relay';

// Lower case: the URL is lower-cased before it is compared.
const DOWNLOAD_EXTENSIONS = ['.apk', '.zip', '.ipa', '.mobileconfig', '.jpg', '.png', '.webp', '.gif'];

const RESULT_BAR_MS = 2000;
/** A bar with a button stays long enough to reach it. */
const ACTION_BAR_MS = 6000;

/** Files the system installs from the browser: a view's download of one still goes there. */
const INSTALLER_EXTENSIONS = ['.apk', '.aab', '.xapk', '.ipa', '.mobileconfig'];

/** Where a download the web view itself reported is taken. */
export type ViewDownloadRoute =
  /** a data: address: the file is the address itself */
  | 'data'
  /** a page's blob: (a frame's: the page cannot click it for us): the page reads it, if it can */
  | 'blob'
  /** a file on the site's hosts: the page fetches it with its session, and the app saves it */
  | 'site'
  /** anything else, and installers: the browser, as a download link */
  | 'browser';

/** Reads a page file through a view's page (PageFileRelay.ask). */
export type FileReader = (handle: WebViewHandle, url: string) => Promise<AskOutcome>;

/** What the member reads when a file cannot be saved, by why. */
function refusalText(reason: FileRefusal | 'page' | 'frame' | 'no-answer', size: number | null): string {
  if (reason === 'too-big') {
    const what = size === null ? 'The file' : `The file (${sizeText(size)})`;
    return `${what} is larger than ${sizeText(MAX_PAGE_FILE_BYTES)}: the app cannot save it`;
  }
  if (reason === 'frame') return 'The file was made by a frame of another site: the app cannot read it';
  if (reason === 'page') return 'The site sent a page, not the file: it cannot be fetched again';
  if (reason === 'no-answer') return 'The file did not arrive';
  if (reason.startsWith('status ')) return `The site did not send the file again (${reason})`;
  return "The page's file could not be read";
}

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
    DownloadService._showHandOff(opened);
  }

  /** Where a download the view itself reported goes; `siteHosts` are the site's (ASCII). */
  static viewDownloadRoute(url: string, siteHosts: readonly string[]): ViewDownloadRoute {
    const uri = WebUri.parse(url);
    if (uri.scheme === 'data') return 'data';
    if (uri.scheme === 'blob') return 'blob';
    if (!uri.isWeb) return 'browser';
    const lower = url.toLowerCase();
    if (INSTALLER_EXTENSIONS.some((extension) => DownloadService._hasFileExtension(lower, extension))) {
      return 'browser';
    }
    return siteHosts.includes(uri.asciiHost) ? 'site' : 'browser';
  }

  /** A data: address the view reported, as the file it holds (never past the bound). */
  static dataUrlFile(url: string): FileOutcome {
    const data = readDataUrl(url);
    if (!data) return { kind: 'refused', id: 'data', reason: 'unreadable', size: null };
    const size = base64Bytes(data.base64);
    if (size > MAX_PAGE_FILE_BYTES) return { kind: 'refused', id: 'data', reason: 'too-big', size };
    return {
      kind: 'file',
      file: { id: 'data', name: '', type: data.type, size, base64: data.base64, disposition: '' },
    };
  }

  /**
   * A file a page handed over by itself (its blob: or data: link), or refused: asked like any
   * download, then saved on the phone; the outcome in a message bar.
   */
  static async offerPageFile(context: UiContext, outcome: FileOutcome, url = ''): Promise<void> {
    if (outcome.kind === 'refused') {
      debugPrint(`Page file refused (${outcome.reason}): ${url}`);
      DownloadService._showError(refusalText(outcome.reason, outcome.size));
      return;
    }
    const { file } = outcome;
    const name = DownloadService._nameOf(file, url);
    debugPrint(`File from the page: ${name} (${file.size} bytes)`);
    const confirmed =
      (await DialogService.showDownloadConfirmation(url || name, { name, size: file.size })) === true;
    if (!confirmed || !context.isMounted()) return;
    await DownloadService._keep(context, file, name);
  }

  /**
   * A blob: download the view reported (Android: a frame's link, which the page's own reader never
   * sees): read at once by the first of `readers` that can (the page whose blob it is, while it
   * lives), then offered like the page's own files. A frame of another site owns blobs no page of
   * ours can read: the member is told so.
   */
  static async saveViewBlob(
    context: UiContext,
    url: string,
    readers: readonly WebViewHandle[],
    read: FileReader,
  ): Promise<void> {
    let last: AskOutcome | null = null;
    for (const reader of readers) {
      last = await read(reader, url);
      if (last.kind === 'file') break;
    }
    if (!context.isMounted()) return;
    if (last?.kind === 'file' || (last?.kind === 'refused' && last.reason === 'too-big')) {
      await DownloadService.offerPageFile(context, last, url);
      return;
    }
    debugPrint(`Blob download not readable by the page: ${url}`);
    DownloadService._showError(refusalText('frame', null));
  }

  /**
   * A download the view reported on the site's hosts: asked, then fetched by the first of `readers`
   * (the view that reported it, then the main view) whose page is on its origin, with that page's
   * session (cookies, user agent, referrer), and saved on the phone. A file no page of its origin
   * can fetch goes to the browser as before; one that comes back as a web page or an error (a
   * POST's answer, fetched again with GET) is not saved as the file.
   */
  static async saveSiteDownload(
    context: UiContext,
    url: string,
    readers: readonly WebViewHandle[],
    read: FileReader,
  ): Promise<void> {
    const name = savedFileName({ name: '', disposition: '', url, type: '' });
    const confirmed = (await DialogService.showDownloadConfirmation(url, { name, size: null })) === true;
    if (!confirmed || !context.isMounted()) return;
    let last: AskOutcome | null = null;
    for (const reader of readers) {
      last = await read(reader, url);
      if (!context.isMounted()) return;
      if (!DownloadService._notForThisPage(last)) break;
    }
    if (last?.kind === 'file') {
      if (fileType(last.file.type) === 'text/html') {
        debugPrint(`Download came back as a page: ${url}`);
        DownloadService._showError(refusalText('page', null));
        return;
      }
      await DownloadService._keep(context, last.file, DownloadService._nameOf(last.file, url));
      return;
    }
    if (last === null || DownloadService._notForThisPage(last)) {
      // No page of its origin to fetch it: the browser, as the app always did.
      debugPrint(`No page of the download's origin, handed to the browser: ${url}`);
      const opened = await DownloadService.downloadApk(url);
      if (context.isMounted()) DownloadService._showHandOff(opened);
      return;
    }
    debugPrint(`Download not fetched (${last.kind === 'refused' ? last.reason : last.kind}): ${url}`);
    DownloadService._showError(
      last.kind === 'refused' ? refusalText(last.reason, last.size) : refusalText('no-answer', null),
    );
  }

  /** The page could not fetch it for us: another origin, or no reader took the request. */
  private static _notForThisPage(outcome: AskOutcome): boolean {
    return outcome.kind === 'not-taken' || (outcome.kind === 'refused' && outcome.reason === 'other-origin');
  }

  private static _nameOf(file: PageFile, url: string): string {
    return savedFileName({ name: file.name, disposition: file.disposition, url, type: file.type });
  }

  /** Saves `file` as `name`; the member reads where it went, and can open it from Downloads. */
  private static async _keep(context: UiContext, file: PageFile, name: string): Promise<void> {
    const type = fileType(file.type);
    try {
      const saved = await saveFile({ name, type, base64: file.base64 });
      debugPrint(`File saved (${saved.kind}): ${name}`);
      if (!context.isMounted() || saved.kind !== 'downloads') return;
      DialogService.showSnackbar({
        message: `Saved to Downloads: ${saved.name}`,
        tone: 'standard',
        durationMs: ACTION_BAR_MS,
        action: {
          label: 'Open',
          onPress: () => {
            void saved.open().then(
              (opened) => {
                if (!opened) DownloadService._showError(`No app on this phone opens ${saved.name}`);
              },
              () => DownloadService._showError(`No app on this phone opens ${saved.name}`),
            );
          },
        },
      });
    } catch (error) {
      debugPrint(`File not saved (${String(error)}): ${name}`);
      if (context.isMounted()) DownloadService._showError('The file could not be saved');
    }
  }

  private static _showError(message: string): void {
    DialogService.showSnackbar({ message, tone: 'error', durationMs: RESULT_BAR_MS * 2 });
  }

  private static _showHandOff(opened: boolean): void {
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
