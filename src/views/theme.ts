// The app's colours: a darker shade of the floating menu's blue wherever text sits on it or is
// drawn in it (white on #2196F3 reads at 3.1:1; on #1976D2 at 4.6:1).

export const colors = {
  primary: '#1976D2',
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
