// The app's half of the window link (the page's half: bridge/window_link_script.ts). A popup is a
// web view of its own, so the page that opened it and the page in it cannot reach each other; each
// talks to this relay, which pairs them by the window id the app gave the request, checks the
// target origin against the origin the web view reports for the receiving page, and stamps each
// message with the origin the web view reported for the sender. Each delivery reaches only the
// document it is meant for (its origin and id are checked in the page). A link carries at most
// MESSAGES_PER_SECOND messages a second each way: a page that floods it has the rest dropped (one
// debug line a second says how many), not turned into as many scripts run in the other web view.
// None is over MAX_LINK_MESSAGE_CHARS (the page's script refuses those where they are made, so only
// a page posting by itself meets the check here).
//
// A form aimed at a new window stays in the sending page until the popup's form page has started;
// then the relay pulls it from the sender a piece at a time and hands each piece to the form page,
// one in flight, so the app holds no more than one piece of it.
import {
  linkDeliveryScript,
  MAX_LINK_MESSAGE_CHARS,
  type FormRefusal,
  type LinkDelivery,
  type LinkMessage,
  type WindowForm,
} from '../bridge/window_link_script';
import { WebUri } from '../models/web_uri';
import { debugPrint } from '../platform/debug_console';
import type { PopupForm, WebViewHandle, WindowRequest } from '../platform/web_view_types';

export type { FormRefusal, LinkMessage, PopupForm, WindowForm, WindowRequest };

/** What the member is told about a form aimed at a new window that did not reach it. */
export type FormNotice =
  | { kind: 'refused'; reason: FormRefusal; size: number }
  /** The sending page went (or could not read its files) before the popup had the whole form. */
  | { kind: 'lost' };

/** A form on its way from the sending page to the popup's form page. */
interface FormTransfer {
  form: WindowForm;
  /** The popup's form page, once it has started. */
  popupPage: string | null;
  /** The offset of the next piece. */
  next: number;
  finished: boolean;
}

interface Link {
  windowId: number;
  opener: WebViewHandle;
  openerPage: string;
  openerRef: string;
  /** false for noopener: the popup's page gets no stand-in and cannot reach back. */
  hasOpener: boolean;
  popup: WebViewHandle | null;
  form: PopupForm | null;
  closed: boolean;
  /** The opener closed it before its web view existed. */
  closeRequested: boolean;
  /** Where the opener sent it before its web view existed. */
  pendingUrl: string | null;
  /** The popup's address as its opener may read it (same origin), else null. */
  href: string | null;
  /** Messages each way in the current second, and those dropped in it. */
  rate: { second: number; fromOpener: number; fromPopup: number; dropped: number };
  transfer: FormTransfer | null;
}

/** Messages a link carries each way in one second; more are dropped. */
export const MESSAGES_PER_SECOND = 100;

interface PageState {
  page: string;
  origin: string;
  /** The page has the message reader: its deliveries need not bring it (window_link_script.ts). */
  reads: boolean;
}

const OPENER_REF = 'opener';
const DROPPED_LINE = 'Window link message dropped, popup ';

export class WindowLinkRelay {
  private readonly _links = new Map<number, Link>();
  /** The page each web view shows now, as its script and the web view reported it. */
  private readonly _pages = new Map<WebViewHandle, PageState>();

  /**
   * @param closePopup asks the app to close the popup of a window id and web view (its opener
   *   called close()).
   */
  constructor(
    private readonly closePopup: (windowId: number, popup: WebViewHandle) => void,
    /** Milliseconds, for the rate bound. */
    private readonly now: () => number = Date.now,
    /** A form aimed at a new window did not reach it: the member is told why. */
    private readonly onFormNotice: (notice: FormNotice) => void = () => {},
  ) {}

  /** Links and pages still held; 0 and 0 once every popup has gone and the views are forgotten. */
  get size(): { links: number; pages: number } {
    return { links: this._links.size, pages: this._pages.size };
  }

  /** A window request from `opener`'s page became the popup `windowId`. */
  opened(opener: WebViewHandle, windowId: number, request: WindowRequest): void {
    const current = this._pages.get(opener);
    // A page that had no stand-in window gets the structured clone's writer now, well before the
    // popup's page can have started (till then no message of its could be delivered anyway).
    if (!request.noopener && !request.hasWriter)
      this._deliver(opener, { kind: 'writer', page: request.page });
    this._links.set(windowId, {
      windowId,
      opener,
      openerPage: request.page,
      openerRef: request.ref,
      hasOpener: !request.noopener,
      popup: null,
      // The form goes out from the sender's origin, never the action's: a page cannot borrow the
      // target site's cookies this way.
      form: request.form && { form: request.form, baseUrl: `${request.origin}/` },
      // A request that arrives after its page has gone opens a popup with a link already closed.
      closed: current?.page !== request.page,
      closeRequested: false,
      pendingUrl: null,
      href: null,
      rate: { second: -1, fromOpener: 0, fromPopup: 0, dropped: 0 },
      transfer: request.form && { form: request.form, popupPage: null, next: 0, finished: false },
    });
  }

  /** Whether the popup's page gets a stand-in opener. */
  hasOpener(windowId: number): boolean {
    return this._links.get(windowId)?.hasOpener ?? false;
  }

  /** The form submission the popup is to make as its first page, if one was aimed at it. */
  formFor(windowId: number): PopupForm | null {
    return this._links.get(windowId)?.form ?? null;
  }

  popupCreated(windowId: number, popup: WebViewHandle): void {
    const link = this._links.get(windowId);
    if (!link) return;
    link.popup = popup;
    if (link.closeRequested) this.closePopup(windowId, popup);
    else if (link.pendingUrl) this._load(popup, link.pendingUrl);
  }

  /** The popup's web view is gone: both ends hear that the link is closed. */
  popupClosed(windowId: number, popup: WebViewHandle | null): void {
    const link = this._links.get(windowId);
    if (link) {
      this._links.delete(windowId);
      // The member closed it: a form still on its way is no news to them.
      if (link.transfer) link.transfer.finished = true;
      this._close(link);
    }
    const view = popup ?? link?.popup;
    if (!view) return;
    this._pages.delete(view);
    // Links this popup opened lose their opener.
    for (const other of this._links.values()) if (other.opener === view) this._close(other);
  }

  /** The view is gone for good (the main web view at the end). */
  viewGone(view: WebViewHandle): void {
    this._pages.delete(view);
    for (const link of this._links.values()) if (link.opener === view) this._close(link);
  }

  /** One link message from a page, with the origin the web view reported for that page. */
  receive(view: WebViewHandle, message: LinkMessage, senderOrigin: string): void {
    if (message.kind === 'page') {
      this._pageStarted(view, message.page, senderOrigin, message.href);
      return;
    }
    // Messages from a page that has since been replaced are stale.
    const current = this._pages.get(view);
    if (current?.page !== message.page) return;
    if (message.kind === 'reader') {
      current.reads = true;
      return;
    }
    if (message.kind === 'open') return; // the screen turns it into a popup and calls opened()
    if (message.kind === 'form-refused') {
      this.onFormNotice({ kind: 'refused', reason: message.reason, size: message.size });
      return;
    }
    const found = this._find(view, message.page, message.ref);
    if (!found || found.link.closed) return;
    const { link, fromOpener } = found;
    if ((message.kind === 'post' || message.kind === 'navigate') && !this._withinRate(link, fromOpener))
      return;
    if (
      (message.kind === 'post' || message.kind === 'form-piece') &&
      message.data.length > MAX_LINK_MESSAGE_CHARS
    ) {
      debugPrint(`${DROPPED_LINE}${link.windowId}: a message of ${message.data.length} characters`);
      if (message.kind === 'form-piece') this._formLost(link);
      return;
    }
    switch (message.kind) {
      case 'post': {
        const receiver = fromOpener ? link.popup : link.opener;
        const target = receiver ? this._pages.get(receiver) : undefined;
        if (!receiver || !target) return;
        const wanted = message.targetOrigin === '/' ? senderOrigin : message.targetOrigin;
        // As in a browser, no target origin names a page of an opaque origin, not even its own.
        if (wanted !== '*' && !WebUri.sameOrigin(wanted, target.origin)) return;
        this._deliver(receiver, {
          kind: 'message',
          page: target.page,
          ref: fromOpener ? OPENER_REF : link.openerRef,
          data: message.data,
          origin: senderOrigin,
        });
        return;
      }
      case 'close-popup':
        if (!fromOpener) return;
        if (link.popup) this.closePopup(link.windowId, link.popup);
        else link.closeRequested = true;
        return;
      case 'navigate': {
        const address = WebUri.parse(message.url);
        if (!address.isWeb || address.host === '') return;
        const receiver = fromOpener ? link.popup : link.opener;
        const target = receiver ? this._pages.get(receiver) : undefined;
        if (receiver && target) {
          this._deliver(receiver, { kind: 'navigate', page: target.page, url: message.url });
        } else if (fromOpener && receiver) {
          // A popup with no page yet (window.open, then at once a new address) is loaded by the app.
          this._load(receiver, message.url);
        } else if (fromOpener) {
          link.pendingUrl = message.url;
        }
        return;
      }
      case 'form-piece':
        if (fromOpener) this._formPiece(link, message.offset, message.data);
        return;
      case 'form-failed':
        if (fromOpener) this._formLost(link);
        return;
    }
  }

  /** Asks the sending page for the form's next piece. */
  private _pullForm(link: Link): void {
    const transfer = link.transfer;
    const opener = this._pages.get(link.opener);
    if (!transfer || transfer.finished) return;
    if (link.closed || opener?.page !== link.openerPage) {
      this._formLost(link);
      return;
    }
    this._deliver(link.opener, {
      kind: 'form-pull',
      page: opener.page,
      ref: link.openerRef,
      offset: transfer.next,
    });
  }

  /** One piece from the sending page, handed to the popup's form page; then the next is asked for. */
  private _formPiece(link: Link, offset: number, data: string): void {
    const transfer = link.transfer;
    if (!transfer || transfer.finished) return;
    const bytes = base64Bytes(data);
    // Only our script sends pieces, each when asked: anything else is the page's own doing.
    if (
      transfer.popupPage === null ||
      offset !== transfer.next ||
      !bytes ||
      offset + bytes > transfer.form.size
    ) {
      this._formLost(link);
      return;
    }
    transfer.next = offset + bytes;
    transfer.finished = transfer.next === transfer.form.size;
    if (link.popup) {
      this._deliver(link.popup, {
        kind: 'form-piece',
        page: transfer.popupPage,
        form: transfer.form,
        offset,
        data,
      });
    }
    this._pullForm(link);
  }

  /** The form cannot reach the popup any more: the member hears it, if the popup is still there. */
  private _formLost(link: Link): void {
    const transfer = link.transfer;
    if (!transfer || transfer.finished) return;
    transfer.finished = true;
    if (link.popup && this._pages.has(link.popup)) this.onFormNotice({ kind: 'lost' });
  }

  /** Counts one message of the link; false (and a debug line per second) once the second is full. */
  private _withinRate(link: Link, fromOpener: boolean): boolean {
    const second = Math.floor(this.now() / 1000);
    const rate = link.rate;
    if (rate.second !== second) {
      if (rate.dropped > 0)
        debugPrint(`${DROPPED_LINE}${link.windowId}: ${rate.dropped} over ${MESSAGES_PER_SECOND} a second`);
      Object.assign(rate, { second, fromOpener: 0, fromPopup: 0, dropped: 0 });
    }
    const sent = fromOpener ? ++rate.fromOpener : ++rate.fromPopup;
    if (sent <= MESSAGES_PER_SECOND) return true;
    if (rate.dropped === 0)
      debugPrint(`${DROPPED_LINE}${link.windowId}: over ${MESSAGES_PER_SECOND} a second`);
    rate.dropped += 1;
    return false;
  }

  private _find(view: WebViewHandle, page: string, ref: string): { link: Link; fromOpener: boolean } | null {
    for (const link of this._links.values()) {
      if (ref === OPENER_REF) {
        if (link.popup === view && link.hasOpener) return { link, fromOpener: false };
      } else if (link.opener === view && link.openerPage === page && link.openerRef === ref) {
        return { link, fromOpener: true };
      }
    }
    return null;
  }

  private _pageStarted(view: WebViewHandle, page: string, origin: string, href: string | null): void {
    this._pages.set(view, { page, origin, reads: false });
    for (const link of this._links.values()) {
      if (link.popup === view && !link.closed) this._tellAddress(link, origin, href);
      // The popup's first page is the form page: the form's pieces go to it, and to no later page.
      if (link.popup === view && link.transfer && !link.transfer.finished) {
        if (link.transfer.popupPage === null) {
          link.transfer.popupPage = page;
          this._pullForm(link);
        } else if (link.transfer.popupPage !== page) {
          this._formLost(link);
        }
      }
      // The opener page navigated away: its popups are on their own now.
      if (link.opener === view && link.openerPage !== page) this._close(link);
      // A new page in a popup whose opener has gone starts with its stand-in closed.
      if (link.popup === view && link.closed && link.hasOpener) {
        this._deliver(view, { kind: 'closed', page, ref: OPENER_REF });
      }
    }
  }

  /**
   * The opener may read the popup's address while both are on one origin, as in a browser (sign-in
   * code that waits for the popup to come back to the site). The page's own word for its address
   * counts only when it agrees with the origin the web view reported.
   */
  private _tellAddress(link: Link, origin: string, href: string | null): void {
    const opener = this._pages.get(link.opener);
    if (!opener || opener.page !== link.openerPage) return;
    const sameOrigin =
      href !== null && WebUri.sameOrigin(href, origin) && WebUri.sameOrigin(origin, opener.origin);
    const url = sameOrigin ? href : null;
    if (url === link.href) return;
    link.href = url;
    this._deliver(link.opener, { kind: 'href', page: opener.page, ref: link.openerRef, url });
  }

  private _close(link: Link): void {
    if (link.closed) return;
    this._formLost(link);
    link.closed = true;
    const opener = this._pages.get(link.opener);
    if (opener?.page === link.openerPage) {
      this._deliver(link.opener, { kind: 'closed', page: opener.page, ref: link.openerRef });
    }
    const popup = link.popup ? this._pages.get(link.popup) : undefined;
    if (link.popup && popup && link.hasOpener) {
      this._deliver(link.popup, { kind: 'closed', page: popup.page, ref: OPENER_REF });
    }
  }

  private _load(view: WebViewHandle, url: string): void {
    view.loadUrl(WebUri.parse(url)).catch(() => {
      // The popup went before it could load.
    });
  }

  /** Hands the page `payload.page` of the view one delivery; it reaches no other document. */
  private _deliver(view: WebViewHandle, payload: LinkDelivery): void {
    const target = this._pages.get(view);
    if (target?.page !== payload.page) return;
    view.evaluateJavascript(linkDeliveryScript(target.origin, payload, target.reads)).catch(() => {
      // The page went while the delivery was on its way; a link message is never retried.
    });
  }
}

/** How many bytes base64 text holds, or null when it is not base64. */
function base64Bytes(text: string): number | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
