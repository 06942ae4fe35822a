// The menu's icon font in the preview, which has no native build to carry it: expo-font's web loader
// (expo-font 57.0.4, build/ExpoFontLoader.web.js) adds its @font-face rule when this module is
// imported, before any icon is drawn; with font-display auto the browser holds the glyphs back until
// the font is there rather than drawing them in another font.
import { loadAsync } from 'expo-font';

export const PANEL_FONT_FAMILY = 'panel_icons';

loadAsync({ [PANEL_FONT_FAMILY]: require('../../assets/fonts/panel_icons.ttf') }).catch((error: unknown) =>
  console.warn(`[preview] The menu's icon font did not load: ${String(error)}`),
);
