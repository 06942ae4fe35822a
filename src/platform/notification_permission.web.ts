// No Android permission in the browser preview: the push stand-in answers for itself.
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export function androidApiLevel(): number | null {
  return null;
}

export async function requestPostNotifications(): Promise<PermissionAnswer> {
  return 'denied';
}
