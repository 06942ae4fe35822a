// The preview starts the app as a notification tap or a link would, by a parameter of the app
// page's address (/app/?name=value).

const taken = new Set<string>();

/** The parameter's value, once per name; it leaves the address, so that a reload does not repeat it. */
export function takeLaunchParameter(name: string): string | null {
  if (taken.has(name)) return null;
  taken.add(name);
  const address = new URL(window.location.href);
  const value = address.searchParams.get(name);
  if (value === null) return null;
  address.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', address.toString());
  return value;
}
