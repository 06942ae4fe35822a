/**
 * Jest manual mock of @react-native-community/netinfo (its native module is absent under Jest).
 * It behaves as the library's State (src/internal/state.ts): a new listener hears the latest state at
 * once, synchronously, then every state the device reports, repeats included. Drive it through the
 * module itself:
 *   import * as netInfoModule from '@react-native-community/netinfo';
 *   import type { NetInfoMock } from '<root>/__mocks__/@react-native-community/netinfo';
 *   const { setNetwork, resetNetwork } = netInfoModule as unknown as NetInfoMock;
 * setNetwork(state) reports a state to every listener; resetNetwork() goes back to a connected
 * device with no listeners (call it in beforeEach).
 * Read in @react-native-community/netinfo 12.0.1.
 */
interface State {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null | undefined;
  details: unknown;
}
type Listener = (state: State) => void;

export interface NetInfoMock {
  setNetwork(state: Partial<State>): void;
  resetNetwork(): void;
  listenerCount(): number;
}

const CONNECTED: State = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
let latest: State = CONNECTED;
let listeners = new Set<Listener>();

export function setNetwork(state: Partial<State>): void {
  latest = { ...latest, ...state };
  [...listeners].forEach((listener) => listener(latest));
}

export function resetNetwork(): void {
  latest = CONNECTED;
  listeners = new Set();
}

export function listenerCount(): number {
  return listeners.size;
}

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  listener(latest);
  return () => {
    listeners.delete(listener);
  };
}

export async function fetch(): Promise<State> {
  return latest;
}

export default { addEventListener, fetch };
