import { useEffect } from 'react';
import { AppState } from 'react-native';
import { wsManager } from '../../app/ws';
import { useLatest } from '../map/useLatest';

/**
 * Runs `check` when the live channel opens again and when the app returns to the foreground,
 * and every `everyMs` when given: a frame sent while the socket was down or the app asleep is
 * not sent again, so the screen asks for the ride's state itself.
 */
export function useRideCatchUp(check: () => void, everyMs?: number) {
  const latest = useLatest(check);
  useEffect(() => {
    const offOpen = wsManager.onOpen(() => latest.current());
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') latest.current();
    });
    const timer = everyMs ? setInterval(() => latest.current(), everyMs) : null;
    return () => {
      offOpen();
      sub.remove();
      if (timer) clearInterval(timer);
    };
  }, [latest, everyMs]);
}
