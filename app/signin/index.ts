export { LoginScreen } from './SignInScreen';
export { PhoneLoginScreen } from './PhoneSignInScreen';
export type { PhoneLoginNavigation, PhoneLoginScreenProps } from './PhoneSignInScreen';
