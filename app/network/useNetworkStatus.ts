import { useEffect, useState } from 'react';
import { networkStatus, type NetworkStatus } from './networkStatus';

/**
 * The connected flag for a screen, redrawn on every change. Mounting starts the watcher (a no-op
 * when the root already did) and asks for the current state, so a screen opened while offline
 * shows it even if no change event ever comes. Unmounting removes only this screen's listener.
 */
export function useNetworkStatus(watcher: NetworkStatus = networkStatus): boolean {
  const [isConnected, setIsConnected] = useState(() => watcher.isConnected);

  useEffect(() => {
    let mounted = true;
    watcher.start();
    const unsubscribe = watcher.subscribe((next) => setIsConnected(next));
    void watcher.check().then((answer) => {
      if (mounted) setIsConnected(answer);
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [watcher]);

  return isConnected;
}
