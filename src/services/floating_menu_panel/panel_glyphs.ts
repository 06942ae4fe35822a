// The glyphs of the menu's icon font (assets/fonts/panel_icons.ttf, made by
// tools/make_panel_icons.sh: keep its code points in step).

/** Code points of the Material Icons glyphs that the font keeps. */
export const PANEL_GLYPHS = {
  menu: 0xe5d2,
  'arrow-back': 0xe5c4,
  refresh: 0xe5d5,
  savings: 0xe2eb,
  home: 0xe88a,
} as const;

export type PanelIconName = keyof typeof PANEL_GLYPHS;
