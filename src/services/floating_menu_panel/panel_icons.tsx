// The floating menu's five icons, drawn from a font cut down to exactly these glyphs
// (assets/fonts/panel_icons.ttf, made by tools/make_panel_icons.sh from Material Icons), which the
// native build carries (src/platform/panel_font.ts).
import { StyleSheet, Text, type ColorValue } from 'react-native';

import { PANEL_FONT_FAMILY } from '../../platform/panel_font';
import { PANEL_GLYPHS, type PanelIconName } from './panel_glyphs';

export { PANEL_GLYPHS, type PanelIconName } from './panel_glyphs';

/**
 * One glyph, drawn as an icon font's Text: at the size given whatever the system's text size, never
 * selectable, in the font's only face.
 */
export function PanelIconGlyph({
  name,
  size,
  color,
}: {
  name: PanelIconName;
  size: number;
  color: ColorValue;
}) {
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, styles.glyph]}>
      {String.fromCharCode(PANEL_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: PANEL_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
