#!/usr/bin/env bash
# Rebuilds assets/fonts/panel_icons.ttf: the floating menu's five glyphs cut out of the Material
# Icons font that @expo/vector-icons ships (Apache 2.0). Needs fonttools (apt-get install
# python3-fonttools). Keep the code points in step with src/services/floating_menu_panel/panel_icons.tsx.
set -euo pipefail
cd "$(dirname "$0")/.."
font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
# The same bytes on every run: the font's timestamps are taken from here.
export SOURCE_DATE_EPOCH="${SOURCE_DATE_EPOCH:-1766188800}"
# menu, arrow-back, refresh, savings, home
"${PYTHON:-/usr/bin/python3}" -m fontTools.subset "$font" --unicodes=U+E5D2,U+E5C4,U+E5D5,U+E2EB,U+E88A \
  --no-hinting --desubroutinize --name-IDs='*' --notdef-outline --drop-tables+=GSUB,GPOS,GDEF \
  --output-file=assets/fonts/panel_icons.ttf
# Its family name is its file name: Android finds a font by the file's name (assets/fonts/<family>.ttf),
# iOS by the family name in the file, so one name serves both. Never the full font's name either.
"${PYTHON:-/usr/bin/python3}" - <<'PY'
from fontTools.ttLib import TTFont
path = 'assets/fonts/panel_icons.ttf'
font = TTFont(path)
for record in font['name'].names:
    if record.nameID in (1, 3, 4, 6, 16):
        record.string = 'panel_icons'
font.save(path)
PY
ls -l assets/fonts/panel_icons.ttf
