import { canExitApp, exitApp } from '../platform/app_exit';
import type { WebViewHandle } from '../platform/web_view_types';
import { DialogService, type UiContext } from './dialog_service';
import { Print } from './print_service';

/** What a back request acts on (the screen model): the popups, then the top web view's history. */
export interface BackTarget {
  /** Whether a popup is open (the name the page protocol's side uses for popups). */
  readonly showDialog: boolean;
  readonly currentController: WebViewHandle | null;
  closeDialog(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

/** What a back request needs from its caller: the shared model (looked up without listening). */
export interface NavigationContext<M extends BackTarget = BackTarget> extends UiContext {
  readonly model: M;
}

export class NavigationHandler {
  /**
   * One back request does one thing: close the top popup, go back a page, or ask before leaving
   * (where the app can leave: not on iOS, where it then does nothing). Always completes with false;
   * failures are logged, never raised.
   */
  static async handleBackButton(context: NavigationContext): Promise<boolean> {
    const model = context.model;
    Print.log('handleBackButton');
    try {
      if (model.showDialog) {
        model.closeDialog();
        return false;
      }
      if (model.currentController !== null && (await model.canGoBack())) {
        model.goBack();
        return false;
      }
      // The screen may have gone while canGoBack was pending.
      if (!context.isMounted() || !canExitApp) return false;
      if ((await DialogService.showAlertDialog(context)) === true) exitApp();
    } catch (error) {
      Print.log(`導航錯誤: ${String(error)}`); // "Navigation error: "
    }
    return false;
  }
}
