export { Alert } from './Alert';
export { AppAlertProvider, useAppAlert, useAppAlertIfAny } from './AppAlertProvider';
export type {
  AlertButton,
  AlertOptions,
  AppAlertContextValue,
  ConfirmOptions,
  DialogButton,
  DialogButtonStyle,
  DialogRequest,
  ToastOptions,
  ToastType,
} from './types';
