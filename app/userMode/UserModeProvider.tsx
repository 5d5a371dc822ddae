import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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

interface UserModeContextValue {
  store: UserModeStore;
  vehicleTotal: number;
}

const UserModeContext = createContext<UserModeContextValue | null>(null);
UserModeContext.displayName = 'UserModeContext';

/**
 * Gives the signed-in tree the app's user-mode store. The "auto" mode follows
 * the account's vehicle count, which the composition reads from the fleet and
 * hands in as `vehicleTotal`, so the core never reaches into a feature.
 */
export function UserModeProvider({
  children,
  vehicleTotal,
  store = userModeStore,
}: {
  children: ReactNode;
  vehicleTotal: number;
  store?: UserModeStore;
}) {
  useEffect(() => store.load(), [store]);
  const value = useMemo(() => ({ store, vehicleTotal }), [store, vehicleTotal]);
  return <UserModeContext.Provider value={value}>{children}</UserModeContext.Provider>;
}

export function useUserMode(): UserModeValue {
  const context = useContext(UserModeContext);
  if (!context) throw new Error('useUserMode must be used within UserModeProvider');
  const { store, vehicleTotal } = context;
  const { preference, loaded, settled } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
    store.getSnapshot,
  );
  const effectiveMode = effectiveModeOf(preference, vehicleTotal, settled);
  return useMemo(
    () => ({ preference, effectiveMode, setPreference: store.setPreference, loaded }),
    [preference, effectiveMode, store, loaded],
  );
}
