// The network state as the app sees it, from the device wrapper (connectivity.ts) or its browser
// twin (connectivity.web.ts).

export interface ConnectivityState {
  /** null while the library does not know yet. */
  isConnected: boolean | null;
  /** null or undefined while the reachability check has not answered. */
  isInternetReachable: boolean | null | undefined;
}
