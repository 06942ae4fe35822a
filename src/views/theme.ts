// The app's colours. The operator's two come from app.site.json, bundled at build: the brand colour
// under the floating menu's white icons, and the dialogs' buttons (white text on it, and it as text
// on white). `npm run doctor` checks their contrast (3:1 for the icons, 4.5:1 for button text).
import site from '../../app.site.json';

const operator: { colors: { brand: string; dialog?: string } } = site;

export const colors = {
  brand: operator.colors.brand,
  onBrand: '#FFFFFF',
  primary: operator.colors.dialog ?? operator.colors.brand,
  onPrimary: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#1C1B1F',
  onSurfaceVariant: '#49454F',
  backdrop: 'rgba(0, 0, 0, 0.4)',
  /** The standard message bar. */
  inverseSurface: '#313033',
  inverseOnSurface: '#F4EFF4',
  /** The message bar of a failure; dark text, since white on this red reads at 3.7:1 only. */
  error: '#F44336',
  onError: '#1C1B1F',
} as const;
