/**
 * Watches whether the phone can reach the internet.
 *
 * One instance, `networkStatus`, lives for the whole run. The root starts it when it mounts and
 * stops it when it unmounts; screens read the flag through `useNetworkStatus`.
 *
 * "Connected" means the platform reports a connection and does not report the internet as
 * unreachable: reachability is often still undetermined (null) right after a network change, and
 * treating that as offline would flash an offline banner on every switch between Wi-Fi and mobile.
 *
 * Listeners hear only real changes of the flag. `check` reads the current state once and stores it
 * quietly, so that a screen asking for the state is not mistaken for a change by every other one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export type NetworkListener = (isConnected: boolean) => void;

type ReachabilityState = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

function isOnline(state: ReachabilityState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export class NetworkStatus {
  _isConnected = true;
  _listeners: NetworkListener[] = [];
  _unsubscribe: (() => void) | null = null;

  get isConnected(): boolean {
    return this._isConnected;
  }

  start(): void {
    if (this._unsubscribe) return;
    try {
      this._unsubscribe = NetInfo.addEventListener((state) => this._onChange(state));
    } catch {
      // Without reachability events the flag stays as it is and `check` still works; the app
      // must start anyway. A later `start` tries again.
    }
  }

  /** Ends the platform subscription; listeners stay and hear changes again after `start`. */
  stop(): void {
    const unsubscribe = this._unsubscribe;
    this._unsubscribe = null;
    unsubscribe?.();
  }

  /** The returned operation removes every occurrence of `callback`. */
  subscribe(callback: NetworkListener): () => void {
    this._listeners.push(callback);
    return () => {
      this._listeners = this._listeners.filter((listener) => listener !== callback);
    };
  }

  /** Reads the current state once and stores it without telling listeners; on failure keeps the flag. */
  async check(): Promise<boolean> {
    try {
      const state = await NetInfo.fetch();
      this._isConnected = isOnline(state);
    } catch {
      // The platform could not answer: the last known flag is the best guess.
    }
    return this._isConnected;
  }

  _onChange(state: ReachabilityState): void {
    const next = isOnline(state);
    if (next === this._isConnected) return;
    this._isConnected = next;
    // A copy, so that a listener removing itself does not make the next one skipped.
    for (const listener of [...this._listeners]) listener(next);
  }
}

export const networkStatus = new NetworkStatus();
