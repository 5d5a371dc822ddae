/** What a dialog button does and how it looks; any other role looks like "primary". */
export type DialogButtonStyle = 'primary' | 'cancel' | 'destructive';

export interface DialogButton {
  text: string;
  style?: DialogButtonStyle;
  onPress?: () => void;
}

export interface DialogRequest {
  /** Shown only when not empty. */
  title?: string;
  /** Shown only when not empty. */
  message?: string;
  /** A short text shown large in a circle, usually one emoji. */
  icon?: string;
  /** Tints the icon and its circle; the theme's primary colour when absent. */
  iconColor?: string;
  /** Absent or empty: a single "OK" button. */
  buttons?: DialogButton[];
  /** Only `false` stops the back key and a tap outside the card from closing the dialog. */
  dismissible?: boolean;
}

export type ToastType = 'info' | 'success' | 'error';

export interface ToastOptions {
  type?: ToastType;
  /** How long the toast stays before it fades out, in ms; 2500 when absent. */
  duration?: number;
}

export interface AlertOptions {
  title?: string;
  message?: string;
  icon?: string;
  iconColor?: string;
  onOk?: () => void;
}

export interface ConfirmOptions {
  title?: string;
  message?: string;
  icon?: string;
  iconColor?: string;
  /** "Annuler" when absent. */
  cancelLabel?: string;
  /** "Confirmer" when absent. */
  confirmLabel?: string;
  /** Shows the confirm button in the destructive colour. */
  destructive?: boolean;
  onCancel?: () => void;
  onConfirm?: () => void;
}

export interface AppAlertContextValue {
  alert: (options: AlertOptions) => void;
  confirm: (options: ConfirmOptions) => void;
  custom: (request: DialogRequest) => void;
  toast: (message: string, options?: ToastOptions) => void;
  loading: (message?: string) => void;
  hideLoading: () => void;
}

/** The platform alert's button form, as `Alert.alert` takes it. */
export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}
