// The icon font against what the app asks of it; the native projects' side is npm run check:native.
import fs from 'fs';
import path from 'path';

import * as fontkit from 'fontkit';

import APP_JSON from '../../../app.json';
import { PANEL_FONT_FAMILY } from '../../platform/panel_font';
import { PANEL_GLYPHS } from './panel_glyphs';

const FONT_FILE = 'assets/fonts/panel_icons.ttf';

function panelFont(): fontkit.Font {
  const font = fontkit.create(fs.readFileSync(path.resolve(__dirname, '../../..', FONT_FILE)));
  if (!('familyName' in font)) throw new Error(`${FONT_FILE} is a collection`);
  return font;
}

describe('the menu icon font', () => {
  it('is embedded by the native build and found by the same name on both systems', () => {
    const plugin = APP_JSON.expo.plugins.find((entry) => Array.isArray(entry) && entry[0] === 'expo-font');
    expect(plugin).toEqual(['expo-font', { fonts: [`./${FONT_FILE}`] }]);
    // Android looks the family up as assets/fonts/<family>.ttf, iOS by the family name in the file.
    expect(path.basename(FONT_FILE, '.ttf')).toBe(PANEL_FONT_FAMILY);
    expect(panelFont().familyName).toBe(PANEL_FONT_FAMILY);
  });

  it.each(Object.entries(PANEL_GLYPHS))('has %s, one em wide', (_name, codePoint) => {
    const font = panelFont();
    expect(font.hasGlyphForCodePoint(codePoint)).toBe(true);
    expect(font.glyphForCodePoint(codePoint).advanceWidth).toBe(font.unitsPerEm);
  });
});
