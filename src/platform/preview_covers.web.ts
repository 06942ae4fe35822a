// What the preview draws in a web view's place, or over its page, when the page alone would not
// say what happened: a window of its own, a page that refuses frames, a page without the bridge.
// Plain DOM in the view's shadow root, in the app's two languages (Chinese where the system's
// language is Chinese, as the app's own pages choose: services/base_service.ts).
import { getLocaleName } from './locale';

interface CoverTexts {
  popupWindowTitle: string;
  popupWindowText: string;
  popupWindowButton: string;
  popupBlockedTitle: string;
  popupBlockedButton: string;
  mainWindowTitle: string;
  mainWindowText: string;
  mainBlockedTitle: string;
  mainBlockedButton: string;
  blockedText: string;
  framingTitle: string;
  framingText: (header: string) => string;
  framingTab: string;
  framingWindow: string;
  noBridgeTitle: string;
  noBridgeText: string;
  noBridgeCheck: string;
  noBridgeChecking: string;
  noBridgeFine: string;
  close: string;
}

const TEXTS: Record<'zh-TW' | 'en', CoverTexts> = {
  'zh-TW': {
    popupWindowTitle: '這個彈出視窗在獨立的視窗中', // "This popup is in a window of its own"
    // "Its page is on another site, so it gets a top-level window of its own, where its cookies are
    // first-party, as in a popup on a phone."
    popupWindowText:
      '它的網頁在另一個網站，所以有自己的頂層視窗，cookie 在那裡是第一方的，和手機上的彈出視窗一樣。',
    popupWindowButton: '顯示視窗', // "Show the window"
    popupBlockedTitle: '瀏覽器封鎖了這個彈出視窗', // "The browser blocked this popup"
    popupBlockedButton: '開啟彈出視窗', // "Open the popup"
    mainWindowTitle: '這個網頁在獨立的視窗中', // "This page is in a window of its own"
    // "It is on another site, so the main view goes on in a top-level window of its own, where its
    // cookies are first-party, as on a phone. The view comes back here at its next address on the site."
    mainWindowText:
      '它在另一個網站，所以主畫面在自己的頂層視窗中繼續，cookie 在那裡是第一方的，和手機上一樣。它前往本站的下一個網址時會回到這裡。',
    mainBlockedTitle: '瀏覽器封鎖了這個視窗', // "The browser blocked this window"
    mainBlockedButton: '開啟網頁', // "Open the page"
    // "Allow pop-ups for this page in the browser, or open it with the button."
    blockedText: '請在瀏覽器中允許這個網頁的彈出視窗，或用按鈕開啟。',
    framingTitle: '這個網頁拒絕顯示在框架中', // "This page refuses to be shown in a frame"
    framingText: (header) =>
      // "Its server sent "…". The preview shows web views as frames; a phone's web view has no such
      // limit, so the page shows on a phone. To preview it here, have the server leave that header out
      // while you preview (or allow frame-ancestors for the preview's address)."
      `它的伺服器送出了「${header}」。預覽以框架顯示網頁；手機的 WebView 沒有這個限制，所以在手機上會正常顯示。要在這裡預覽，請讓伺服器在預覽期間不送出這個標頭（或在 frame-ancestors 中允許預覽的網址）。`,
    framingTab: '在新分頁開啟', // "Open it in a new tab"
    framingWindow: '在獨立的視窗中顯示', // "Show it in a window of its own"
    noBridgeTitle: '這個網頁沒有預覽腳本', // "This page has no preview script"
    // "The preview can neither script nor watch it: it is a page of another server without the
    // preview's script. If it shows an error, the preview can ask its server why (one request)."
    noBridgeText:
      '預覽無法控制或監看這個網頁：它是另一個伺服器的網頁，沒有載入預覽的腳本。如果它顯示錯誤，預覽可以向它的伺服器詢問原因（一次請求）。',
    noBridgeCheck: '檢查網址', // "Check the address"
    noBridgeChecking: '檢查中…', // "Checking…"
    // "Its server answers and lets it be framed: the page only lacks the preview's script."
    noBridgeFine: '它的伺服器有回應，也允許放在框架中：這個網頁只是沒有預覽的腳本。',
    close: '關閉', // "Close"
  },
  en: {
    popupWindowTitle: 'This popup is in a window of its own',
    popupWindowText:
      'Its page is on another site, so it gets a top-level window of its own, where its cookies are first-party, as in a popup on a phone.',
    popupWindowButton: 'Show the window',
    popupBlockedTitle: 'The browser blocked this popup',
    popupBlockedButton: 'Open the popup',
    mainWindowTitle: 'This page is in a window of its own',
    mainWindowText:
      'It is on another site, so the main view goes on in a top-level window of its own, where its cookies are first-party, as on a phone. The view comes back here at its next address on the site.',
    mainBlockedTitle: 'The browser blocked this window',
    mainBlockedButton: 'Open the page',
    blockedText: 'Allow pop-ups for this page in the browser, or open it with the button.',
    framingTitle: 'This page refuses to be shown in a frame',
    framingText: (header) =>
      `Its server sent "${header}". The preview shows web views as frames; a phone's web view has no such limit, so the page shows on a phone. To preview it here, have the server leave that header out while you preview (or allow frame-ancestors for the preview's address).`,
    framingTab: 'Open it in a new tab',
    framingWindow: 'Show it in a window of its own',
    noBridgeTitle: 'No bridge in this page',
    noBridgeText:
      "The preview can neither script nor watch it: it is a page of another server without the preview's script. If it shows an error, the preview can ask its server why (one request).",
    noBridgeCheck: 'Check the address',
    noBridgeChecking: 'Checking…',
    noBridgeFine: "Its server answers and lets it be framed: the page only lacks the preview's script.",
    close: 'Close',
  },
};

/** The covers' texts in the system's language, read when a cover is drawn. */
export function coverTexts(): CoverTexts {
  return TEXTS[getLocaleName().split('_')[0] === 'zh' ? 'zh-TW' : 'en'];
}

export interface CoverAction {
  label: string;
  onPress: () => void;
}

const FONT = 'system-ui, sans-serif';

function button(label: string, onPress: () => void, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, { border: '0', cursor: 'pointer', ...style });
  element.addEventListener('click', onPress);
  return element;
}

/**
 * A plain page drawn in the view's place. It takes the focus (so keys reach the app, not a page
 * behind it) without drawing a focus ring round the whole view: it is no control.
 */
export function coverPage(
  title: string,
  text: string,
  url: string,
  action: CoverAction,
  testId = 'cover',
): HTMLElement {
  const page = document.createElement('div');
  page.dataset.testid = `web-view-${testId}`;
  page.setAttribute('role', 'alert');
  page.tabIndex = -1;
  Object.assign(page.style, {
    position: 'absolute',
    inset: '0',
    padding: '24px',
    background: '#f6f7fb',
    color: '#1d2433',
    font: `15px/1.45 ${FONT}`,
    overflow: 'auto',
    outline: 'none',
  });
  const heading = document.createElement('h2');
  heading.textContent = title;
  Object.assign(heading.style, { font: `600 19px/1.3 ${FONT}`, margin: '0 0 12px' });
  const body = document.createElement('p');
  body.textContent = text;
  const address = document.createElement('p');
  address.textContent = url;
  Object.assign(address.style, { wordBreak: 'break-all', color: '#4a5468', fontSize: '13px' });
  page.append(
    heading,
    body,
    address,
    button(action.label, action.onPress, {
      marginTop: '8px',
      padding: '10px 16px',
      borderRadius: '8px',
      background: '#2f5bd3',
      color: '#fff',
      font: `600 15px ${FONT}`,
    }),
  );
  return page;
}

// Clear of the side columns where the floating menu docks (views/floating_menu.tsx: 5 + 40), as the
// app's message bar keeps, and of the edge.
const NOTE_SIDE = 53;

export interface NoBridgeNote {
  element: HTMLElement;
  /** The check found nothing wrong: the note says so and offers no check any more. */
  showFine(): void;
}

/**
 * A note over the bottom of a page that showed no bridge, which leaves the page usable: the
 * browser gives no sign of why (a page of another server, its error page, a refused frame), and
 * the preview asks that server only when the developer presses the button.
 */
export function noBridgeNote(onCheck: () => void, onClose: () => void): NoBridgeNote {
  const texts = coverTexts();
  const note = document.createElement('div');
  note.dataset.testid = 'web-view-no-bridge';
  note.setAttribute('role', 'status');
  Object.assign(note.style, {
    position: 'absolute',
    left: `${NOTE_SIDE}px`,
    right: `${NOTE_SIDE}px`,
    bottom: '12px',
    padding: '12px 14px',
    borderRadius: '12px',
    background: '#1d2433',
    color: '#ffffff',
    font: `13px/1.4 ${FONT}`,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
  });
  const heading = document.createElement('p');
  heading.textContent = texts.noBridgeTitle;
  Object.assign(heading.style, { margin: '0 28px 4px 0', fontWeight: '600' });
  const text = document.createElement('p');
  text.textContent = texts.noBridgeText;
  Object.assign(text.style, { margin: '0 0 10px' });
  const check = button(
    texts.noBridgeCheck,
    () => {
      check.disabled = true;
      check.textContent = texts.noBridgeChecking;
      onCheck();
    },
    {
      padding: '6px 12px',
      borderRadius: '6px',
      background: '#ffffff',
      color: '#1d2433',
      font: `600 13px ${FONT}`,
    },
  );
  const close = button('×', onClose, {
    position: 'absolute',
    top: '4px',
    right: '4px',
    width: '32px',
    height: '32px',
    background: 'transparent',
    color: '#ffffff',
    font: `20px/1 ${FONT}`,
  });
  close.setAttribute('aria-label', texts.close);
  note.append(heading, text, check, close);
  return {
    element: note,
    showFine: () => {
      text.textContent = texts.noBridgeFine;
      check.remove();
    },
  };
}
