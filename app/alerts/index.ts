export { Alert } from './Alert';
export { AppAlertProvider, useAppAlert } from './AppAlertProvider';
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
