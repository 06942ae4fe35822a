// The system locales through expo-localization 57.0.2
// (android/src/main/java/expo/modules/localization/LocalizationModule.kt, getLocales: the
// configuration's locales, the preferred one first).
import { getLocales } from 'expo-localization';

// The OS locale as language[_REGION], e.g. zh_TW; "" when the OS gives none.
export function getLocaleName(): string {
  const locale = getLocales()[0];
  if (!locale?.languageCode) return '';
  return [locale.languageCode, locale.regionCode].filter(Boolean).join('_');
}
