// The floating menu's icon font on a phone: nothing loads it at run time. The native build carries
// assets/fonts/panel_icons.ttf (expo-font's config plugin, app.json; expo-font 57.0.4,
// plugin/build/withFontsAndroid.js, withFontsIos.js). On Android it lands in the APK's
// assets/fonts/, where React Native finds a family by file name, `fonts/<family>.ttf` for the
// normal weight (ReactAndroid/.../common/assets/ReactFontManager.kt, createAssetTypeface); on iOS in
// the app bundle and Info.plist's UIAppFonts, where Text finds it by the family name inside the
// file (ReactCommon/.../textlayoutmanager/platform/ios/.../RCTFontUtils.mm), which
// tools/make_panel_icons.sh sets to the file's name. Read in react-native 0.86.3.

/** The font family of the menu's icons, on both systems. */
export const PANEL_FONT_FAMILY = 'panel_icons';
