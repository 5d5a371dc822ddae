import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useVehicles } from '../../fleet';
import {
  effectiveModeOf,
  userModeStore,
  type EffectiveMode,
  type UserModePreference,
  type UserModeStore,
} from './userModeStore';

export interface UserModeValue {
  preference: UserModePreference;
  effectiveMode: EffectiveMode;
  setPreference(preference: UserModePreference): void;
  loaded: boolean;
}

const UserModeContext = createContext<UserModeStore | null>(null);
UserModeContext.displayName = 'UserModeContext';

/**
 * Gives the signed-in tree the app's user-mode store. It belongs inside the
 * vehicle provider, whose vehicle count decides the "auto" mode.
 */
export function UserModeProvider({
  children,
  store = userModeStore,
}: {
  children: ReactNode;
  store?: UserModeStore;
}) {
  useEffect(() => store.load(), [store]);
  return <UserModeContext.Provider value={store}>{children}</UserModeContext.Provider>;
}

export function useUserMode(): UserModeValue {
  const store = useContext(UserModeContext);
  if (!store) throw new Error('useUserMode must be used within UserModeProvider');
  const { preference, loaded, settled } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
  );
  const total = useVehicles().vehicleCount.total;
  const effectiveMode = effectiveModeOf(preference, total, settled);
  return useMemo(
    () => ({ preference, effectiveMode, setPreference: store.setPreference, loaded }),
    [preference, effectiveMode, store, loaded],
  );
}
