export { UserModeProvider, useUserMode } from './UserModeProvider';
export type { UserModeValue } from './UserModeProvider';
export {
  USER_MODE_KEY,
  createUserModeStore,
  effectiveModeOf,
  isUserModePreference,
  userModeStore,
} from './userModeStore';
export type {
  EffectiveMode,
  UserModePreference,
  UserModeSnapshot,
  UserModeStore,
} from './userModeStore';
