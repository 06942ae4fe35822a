import { render, screen } from '@testing-library/react-native';

import { PANEL_FONT_FAMILY } from '../../platform/panel_font';
import { PANEL_GLYPHS, PanelIconGlyph } from './panel_icons';

// With no font loader the glyph is there from the first render (the loader drew an empty text
// until the font had loaded).
it('draws its glyph in the icon font from the first render, at its size whatever the text size', async () => {
  await render(<PanelIconGlyph name="savings" size={24} color="#fff" />);
  const glyph = screen.getByText(String.fromCharCode(PANEL_GLYPHS.savings));
  expect(glyph).toHaveStyle({ fontFamily: PANEL_FONT_FAMILY, fontSize: 24, color: '#fff' });
  expect(glyph.props.allowFontScaling).toBe(false);
});
