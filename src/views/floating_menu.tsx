import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardInset, subscribeKeyboardInset } from '../platform/keyboard';
import { InsetLayer, MeasuredLayer, useLayerSize } from '../platform/layer_size';
import { useWebViewModel } from '../providers';
import {
  DockType,
  easeOut,
  FloatingMenuPanel,
  PanelShape,
  type PanelIcon,
} from '../services/floating_menu_panel';
import { NavigationHandler, type NavigationContext } from '../services/navigation_handler';
import type { WebViewModel } from '../viewmodels/web_view_view_model';
import { colors } from './theme';

const SIZE = 40;
const DOCK_OFFSET = 5;
/** How far in from a side edge the docked menu reaches; what lies beyond is free of it. */
export const MENU_COLUMN_WIDTH = DOCK_OFFSET + SIZE;
const RADII = { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 };

const MENU_ICON: PanelIcon = { name: 'menu', label: 'Menu' };
/** In the order of the dispatcher's indexes. */
const BUTTONS: readonly PanelIcon[] = [
  { name: 'arrow-back', label: 'Back' },
  { name: 'refresh', label: 'Reload' },
  { name: 'savings', label: 'Deposit' },
  { name: 'home', label: 'Home' },
];

/** The panel's item index to its action; the panel starts it and does not wait for it. */
export async function dispatchMenuAction(
  index: number,
  context: NavigationContext<WebViewModel>,
): Promise<void> {
  const model = context.model;
  switch (index) {
    case 0:
      await NavigationHandler.handleBackButton(context);
      return;
    case 1:
      await model.reload();
      return;
    case 2:
      await model.goToDeposit();
      return;
    case 3:
      await model.goHome();
      return;
  }
}

/**
 * The floating menu over the web view screen. Each model notification and each change of the
 * window or keyboard gives the panel new parameters, so it closes and goes back to its corner.
 */
export function FloatingMenu() {
  // The menu keeps inside the safe area, closed, open or dragged: on an iPhone the bottom strip is
  // the home indicator's, where an upward drag sends the app home, and the top one the sensors'.
  const safeArea = useSafeAreaInsets();
  return (
    <MeasuredLayer style={styles.layer} testID="floating-menu-layer">
      <InsetLayer insets={safeArea} testID="floating-menu-safe-area">
        <MenuInLayer />
      </InsetLayer>
    </MeasuredLayer>
  );
}

/** W and H are the menu's layer's: the full screen it is drawn over, less its safe-area insets. */
function MenuInLayer() {
  const { width, height } = useLayerSize();
  useSyncExternalStore(subscribeKeyboardInset, keyboardInset);
  const model = useWebViewModel();

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context: NavigationContext<WebViewModel> = { model, isMounted: () => mounted.current };

  return (
    <FloatingMenuPanel
      positionTop={height - SIZE - DOCK_OFFSET}
      positionLeft={width - SIZE - DOCK_OFFSET}
      size={SIZE}
      iconSize={24}
      panelIcon={MENU_ICON}
      borderRadius={RADII}
      backgroundColor={colors.brand}
      contentColor={colors.onBrand}
      panelShape={PanelShape.rounded}
      panelAnimDuration={300}
      panelAnimCurve={easeOut}
      dockType={DockType.inside}
      dockOffset={DOCK_OFFSET}
      dockAnimDuration={300}
      dockAnimCurve={easeOut}
      buttons={BUTTONS}
      onPressed={(index) => dispatchMenuAction(index, context)}
    />
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
