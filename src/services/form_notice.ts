// What the member is told about a form a page aimed at a new window that did not reach it
// (services/window_link_relay.ts tells when), in the system language.
import { BaseService } from './base_service';
import type { FormNotice } from './window_link_relay';

const FORM_NOTICES: Record<'zh-TW' | 'en', Record<'size' | 'engine' | 'lost', string>> = {
  'zh-TW': {
    // "This form is too large to open in a new window (at most 64 MB)."
    size: '表單太大，無法在新視窗中開啟（上限 64 MB）。',
    // "This form cannot be opened in a new window: the system's web view is too old."
    engine: '無法在新視窗中開啟這個表單：系統的網頁元件版本太舊。',
    // "The form did not reach the new window: the page that sent it has gone."
    lost: '表單未能送到新視窗：送出它的網頁已經離開。',
  },
  en: {
    size: 'This form is too large to open in a new window (at most 64 MB).',
    engine: "This form cannot be opened in a new window: the system's web view is too old.",
    lost: 'The form did not reach the new window: the page that sent it has gone.',
  },
};

/** What the message bar says of a form that did not reach its window, in the system language. */
export function formNoticeMessage(notice: FormNotice): string {
  return FORM_NOTICES[BaseService.getSystemLanguage()][notice.kind === 'lost' ? 'lost' : notice.reason];
}
