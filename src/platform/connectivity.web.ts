// The network state in a browser preview: the browser's own online/offline events (what
// @react-native-community/netinfo's web module reads too, without its reachability check, which
// would ask an outside server the preview may not reach). As on a phone, a new listener hears the
// current state at once.
import type { ConnectivityState } from './connectivity_types';

export type { ConnectivityState };

export function subscribeConnectivity(listener: (state: ConnectivityState) => void): () => void {
  const report = () => listener({ isConnected: navigator.onLine, isInternetReachable: null });
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
