// The device's network state: a thin wrapper over @react-native-community/netinfo
// (node_modules/@react-native-community/netinfo/src/internal/state.ts). Its listener hears the latest
// known state at once (synchronously when one is known) and then every change, including repeats of
// the same connection state when only the internet reachability check moves on.
// Read in @react-native-community/netinfo 12.0.1.
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityState } from './connectivity_types';

export type { ConnectivityState };

/** Calls `listener` with the current state and then on every change; returns the unsubscribe. */
export function subscribeConnectivity(listener: (state: ConnectivityState) => void): () => void {
  return NetInfo.addEventListener(({ isConnected, isInternetReachable }) =>
    listener({ isConnected, isInternetReachable }),
  );
}
