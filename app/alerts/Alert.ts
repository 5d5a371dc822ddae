import { sendDialogRequest } from './alertChannel';
import type { AlertButton, DialogButton, DialogButtonStyle, DialogRequest } from './types';

const OK_BUTTON: DialogButton = { text: 'OK', style: 'primary' };

/** Callers pass what they have (an error, a number, nothing); the dialog only ever draws text. */
function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  return String(value);
}

function toRole(style: unknown): DialogButtonStyle {
  return style === 'cancel' || style === 'destructive' ? style : 'primary';
}

function toDialogButtons(buttons: unknown): DialogButton[] {
  if (!Array.isArray(buttons)) return [OK_BUTTON];
  const converted: DialogButton[] = [];
  for (const entry of buttons as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { text, onPress, style } = entry as Record<string, unknown>;
    const button: DialogButton = { text: toText(text) ?? '', style: toRole(style) };
    if (typeof onPress === 'function') button.onPress = () => (onPress as () => void)();
    converted.push(button);
  }
  return converted.length > 0 ? converted : [OK_BUTTON];
}

/**
 * The in-app stand-in for the platform's alert box, with the same arguments. Usable from any
 * module, even before the alert provider is mounted: the request then waits for it. The dialog
 * always closes by the back key or a tap outside it, running no button handler.
 */
export const Alert = {
  alert(title?: string, message?: string, buttons?: AlertButton[]): void {
    const request: DialogRequest = {
      title: toText(title),
      message: toText(message),
      buttons: toDialogButtons(buttons),
      dismissible: true,
    };
    sendDialogRequest(request);
  },
};
