import type { ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityState,
  type ColorValue,
} from 'react-native';

import { PanelIconGlyph, type PanelIconName } from './panel_icons';

/** One of the panel's icons and what it does, for screen readers. */
export interface PanelIcon {
  name: PanelIconName;
  label: string;
}

export interface FloatButtonProps {
  size: number;
  color: ColorValue;
  icon: PanelIcon;
  iconSize: number;
  /** Identity key, also the test id. */
  identity: string;
  /** Puts the square inside its tap's recogniser (ItemTap); the menu button's press is taken around it instead (MenuDrag). */
  around?: (button: ReactElement) => ReactElement;
  /** The screen reader's activation, standing in for a tap. */
  onActivate: () => void;
  accessibilityState?: AccessibilityState;
}

const ACTIVATE = [{ name: 'activate' as const }];

/** A transparent square with a centred icon; the whole square takes the touch. */
export function FloatButton({
  size,
  color,
  icon,
  iconSize,
  identity,
  around,
  onActivate,
  accessibilityState,
}: FloatButtonProps) {
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onActivate();
  };
  const button = (
    <View
      testID={identity}
      collapsable={false}
      style={[styles.button, { width: size, height: size }]}
      accessible
      accessibilityRole="button"
      accessibilityLabel={icon.label}
      accessibilityState={accessibilityState}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={onAccessibilityAction}
    >
      <PanelIconGlyph name={icon.name} size={iconSize} color={color} />
    </View>
  );
  return around ? around(button) : button;
}

const styles = StyleSheet.create({
  button: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
});
