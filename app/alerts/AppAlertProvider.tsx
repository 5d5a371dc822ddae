/**
 * The app's only dialogs, toast and wait overlay.
 *
 * Dialog: one at a time. A new request replaces the one on screen in place. Closing fades the
 * backdrop and shrinks the card for 140 ms, then hides the layer; a button's handler runs 160 ms
 * after the press, once the close has ended, so a handler that opens another dialog (a delete
 * confirmation chosen from a menu) sees it appear instead of being swallowed by the close. The end
 * of a close hides only the dialog that was closing: a request arriving meanwhile stays up.
 *
 * Toast: a strip near the bottom, over the screens but under the modal layers, that lets touches
 * through. A new toast replaces the current one in any phase and runs its own full duration.
 *
 * Loading overlay: a modal layer that only `hideLoading` removes.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Dimensions,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useTheme } from '../theme';
import { subscribeDialogRequests } from './alertChannel';
import type {
  AlertOptions,
  AppAlertContextValue,
  ConfirmOptions,
  DialogButton,
  DialogButtonStyle,
  DialogRequest,
  ToastOptions,
  ToastType,
} from './types';

const BACKDROP_IN_MS = 180;
const CLOSE_MS = 140;
const HANDLER_DELAY_MS = 160;
const TOAST_FADE_MS = 200;
const TOAST_DEFAULT_MS = 2500;
const LOADING_FADE_MS = 200;
const SCALE_BEFORE_FIRST = 0.92;
const SCALE_CLOSED = 0.94;
const CARD_MAX_WIDTH = 380;
const CARD_SIDE_MARGIN = 48;
const DESTRUCTIVE = '#dc2626';
const DEFAULT_LOADING_MESSAGE = 'Veuillez patienter…';
const OUTSIDE_PROVIDER = 'useAppAlert must be used within <AppAlertProvider>';

const TOAST_FILL: Record<ToastType, string> = {
  success: '#16a34a',
  error: '#dc2626',
  info: '#1e293b',
};

// The web has no native animation driver; asking for it there only produces a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

const OK_BUTTON: DialogButton = { text: 'OK', style: 'primary' };

type Timer = ReturnType<typeof setTimeout>;

interface DialogState {
  request: DialogRequest;
  visible: boolean;
  /** Which show this is: each show is a new layer, laid over every modal already open. */
  show: number;
}

interface ToastState {
  message: string;
  type: ToastType;
}

interface LoadingState {
  visible: boolean;
  message: string;
}

function roleOf(style: unknown): DialogButtonStyle {
  return style === 'cancel' || style === 'destructive' ? style : 'primary';
}

function toastType(type: unknown): ToastType {
  return type === 'success' || type === 'error' ? type : 'info';
}

function toastDuration(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration >= 0
    ? duration
    : TOAST_DEFAULT_MS;
}

const AppAlertContext = createContext<AppAlertContextValue | null>(null);
AppAlertContext.displayName = 'AppAlertContext';

export function AppAlertProvider({ children }: { children?: ReactNode }) {
  const { theme } = useTheme();
  const colors = theme.colors;
  // Taken once: the card keeps its width for the provider's life.
  const [cardWidth] = useState(() =>
    Math.max(0, Math.min(CARD_MAX_WIDTH, Dimensions.get('window').width - CARD_SIDE_MARGIN)),
  );

  // ---- dialog ----
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [backdropOpacity] = useState(() => new Animated.Value(0));
  const [cardScale] = useState(() => new Animated.Value(SCALE_BEFORE_FIRST));
  /** Bumped by every show, so the end of a close can tell whether its dialog is still the one up. */
  const showCount = useRef(0);
  const dialogOpen = useRef(false);
  const closing = useRef(false);
  const hideTimer = useRef<Timer | null>(null);

  const show = useCallback(
    (request: DialogRequest) => {
      showCount.current += 1;
      dialogOpen.current = true;
      closing.current = false;
      setDialog({ request, visible: true, show: showCount.current });
      Animated.parallel([
        Animated.timing(backdropOpacity, {
          toValue: 1,
          duration: BACKDROP_IN_MS,
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.spring(cardScale, {
          toValue: 1,
          tension: 100,
          friction: 8,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]).start();
    },
    [backdropOpacity, cardScale],
  );

  /** Starts closing the dialog on screen; false when there is none or it is already closing. */
  const close = useCallback((): boolean => {
    if (!dialogOpen.current || closing.current) return false;
    closing.current = true;
    const closingShow = showCount.current;
    Animated.parallel([
      Animated.timing(backdropOpacity, {
        toValue: 0,
        duration: CLOSE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(cardScale, {
        toValue: SCALE_CLOSED,
        duration: CLOSE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]).start();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (showCount.current !== closingShow) return;
      dialogOpen.current = false;
      closing.current = false;
      // The content stays stored so the layer does not empty itself while it disappears.
      setDialog((current) => (current ? { ...current, visible: false } : current));
    }, CLOSE_MS);
    return true;
  }, [backdropOpacity, cardScale]);

  const pressButton = useCallback(
    (button: DialogButton) => {
      // A second tap while closing must not run a second handler (a delete sent twice).
      if (!close()) return;
      const handler = button.onPress;
      if (handler) setTimeout(handler, HANDLER_DELAY_MS);
    },
    [close],
  );

  const dismissible = dialog?.request.dismissible !== false;
  const dismiss = useCallback(() => {
    if (dismissible) close();
  }, [dismissible, close]);

  useEffect(() => subscribeDialogRequests(show), [show]);

  // ---- toast ----
  const [toastState, setToastState] = useState<ToastState | null>(null);
  const [toastOpacity] = useState(() => new Animated.Value(0));
  const toastHold = useRef<Timer | null>(null);
  const toastFade = useRef<Timer | null>(null);

  const clearToastTimers = useCallback(() => {
    if (toastHold.current) clearTimeout(toastHold.current);
    if (toastFade.current) clearTimeout(toastFade.current);
    toastHold.current = null;
    toastFade.current = null;
  }, []);

  const toast = useCallback(
    (message: string, options?: ToastOptions) => {
      clearToastTimers();
      setToastState({ message: String(message ?? ''), type: toastType(options?.type) });
      Animated.timing(toastOpacity, {
        toValue: 1,
        duration: TOAST_FADE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
      toastHold.current = setTimeout(() => {
        toastHold.current = null;
        Animated.timing(toastOpacity, {
          toValue: 0,
          duration: TOAST_FADE_MS,
          useNativeDriver: NATIVE_DRIVER,
        }).start();
        toastFade.current = setTimeout(() => {
          toastFade.current = null;
          setToastState(null);
        }, TOAST_FADE_MS);
      }, toastDuration(options?.duration));
    },
    [clearToastTimers, toastOpacity],
  );

  // ---- loading overlay ----
  const [loadingState, setLoadingState] = useState<LoadingState>({ visible: false, message: '' });
  const [loadingOpacity] = useState(() => new Animated.Value(0));
  const loadingShown = useRef(false);

  const loading = useCallback(
    (message?: string) => {
      setLoadingState({ visible: true, message: message ?? DEFAULT_LOADING_MESSAGE });
      if (loadingShown.current) return;
      loadingShown.current = true;
      loadingOpacity.setValue(0);
      Animated.timing(loadingOpacity, {
        toValue: 1,
        duration: LOADING_FADE_MS,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
    [loadingOpacity],
  );

  const hideLoading = useCallback(() => {
    loadingShown.current = false;
    setLoadingState({ visible: false, message: '' });
  }, []);

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      clearToastTimers();
    },
    [clearToastTimers],
  );

  // ---- context ----
  const value = useMemo<AppAlertContextValue>(
    () => ({
      alert: ({ title, message, icon, iconColor, onOk }: AlertOptions = {}) =>
        show({
          title,
          message,
          icon,
          iconColor,
          buttons: [{ text: 'OK', style: 'primary', onPress: onOk }],
          dismissible: true,
        }),
      confirm: ({
        title,
        message,
        icon,
        iconColor,
        cancelLabel,
        confirmLabel,
        destructive,
        onCancel,
        onConfirm,
      }: ConfirmOptions = {}) =>
        show({
          title,
          message,
          icon,
          iconColor,
          buttons: [
            { text: cancelLabel || 'Annuler', style: 'cancel', onPress: onCancel },
            {
              text: confirmLabel || 'Confirmer',
              style: destructive === true ? 'destructive' : 'primary',
              onPress: onConfirm,
            },
          ],
          dismissible: true,
        }),
      custom: (request: DialogRequest) => show({ ...request }),
      toast,
      loading,
      hideLoading,
    }),
    [show, toast, loading, hideLoading],
  );

  // ---- drawing ----
  const request = dialog?.request;
  const buttons = request?.buttons && request.buttons.length > 0 ? request.buttons : [OK_BUTTON];
  const iconColor = request?.iconColor || colors.primary;

  const buttonLook = (role: DialogButtonStyle) => {
    if (role === 'destructive') return { fill: DESTRUCTIVE, label: '#fff', border: DESTRUCTIVE };
    if (role === 'cancel')
      return { fill: 'transparent', label: colors.text, border: colors.divider };
    return { fill: colors.primary, label: '#fff', border: colors.primary };
  };

  return (
    <AppAlertContext.Provider value={value}>
      <View style={styles.root}>
        {children}

        <Modal
          // A modal's layer goes to the top of the page when it mounts: a fresh one per show
          // keeps the alert above a sheet that opened after the provider did.
          key={dialog?.show ?? 0}
          transparent
          statusBarTranslucent
          animationType="none"
          visible={dialog?.visible ?? false}
          onRequestClose={dismiss}
        >
          {request ? (
            <View style={styles.dialogLayer}>
              <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
                <Pressable
                  testID="app-alert-backdrop"
                  style={StyleSheet.absoluteFill}
                  onPress={dismiss}
                />
              </Animated.View>
              <Animated.View
                testID="app-alert-dialog"
                role="alertdialog"
                style={[
                  styles.card,
                  theme.shadows.md,
                  {
                    width: cardWidth,
                    backgroundColor: colors.surface,
                    transform: [{ scale: cardScale }],
                  },
                ]}
              >
                {request.icon ? (
                  <View
                    testID="app-alert-icon"
                    style={[styles.iconCircle, { backgroundColor: `${iconColor}22` }]}
                  >
                    <Text style={[styles.iconGlyph, { color: iconColor }]}>{request.icon}</Text>
                  </View>
                ) : null}
                {request.title ? (
                  <Text testID="app-alert-title" style={[styles.title, { color: colors.text }]}>
                    {request.title}
                  </Text>
                ) : null}
                {request.message ? (
                  <Text
                    testID="app-alert-message"
                    style={[styles.message, { color: colors.textSecondary }]}
                  >
                    {request.message}
                  </Text>
                ) : null}
                <View style={styles.buttonRow}>
                  {buttons.map((button, index) => {
                    const look = buttonLook(roleOf(button.style));
                    return (
                      <Pressable
                        key={index}
                        testID={`app-alert-button-${index}`}
                        role="button"
                        onPress={() => pressButton(button)}
                        style={({ pressed }) => [
                          styles.button,
                          { backgroundColor: look.fill, borderColor: look.border },
                          pressed ? styles.pressed : null,
                        ]}
                      >
                        <Text style={[styles.buttonLabel, { color: look.label }]}>
                          {button.text}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              </Animated.View>
            </View>
          ) : null}
        </Modal>

        {toastState ? (
          <Animated.View
            testID="app-alert-toast"
            role="status"
            style={[
              styles.toast,
              { backgroundColor: TOAST_FILL[toastState.type], opacity: toastOpacity },
            ]}
          >
            <Text numberOfLines={3} style={styles.toastText}>
              {toastState.message}
            </Text>
          </Animated.View>
        ) : null}

        <Modal
          transparent
          statusBarTranslucent
          animationType="none"
          visible={loadingState.visible}
          // The wait cannot be cut short by the back key; only hideLoading ends it.
          onRequestClose={() => undefined}
        >
          <Animated.View
            testID="app-alert-loading"
            style={[styles.loadingLayer, { opacity: loadingOpacity }]}
          >
            <View
              style={[styles.loadingCard, theme.shadows.md, { backgroundColor: colors.surface }]}
            >
              <ActivityIndicator size="large" color={colors.primary} />
              {loadingState.message ? (
                <Text
                  testID="app-alert-loading-message"
                  style={[styles.loadingMessage, { color: colors.text }]}
                >
                  {loadingState.message}
                </Text>
              ) : null}
            </View>
          </Animated.View>
        </Modal>
      </View>
    </AppAlertContext.Provider>
  );
}

export function useAppAlert(): AppAlertContextValue {
  const ctx = useContext(AppAlertContext);
  if (!ctx) throw new Error(OUTSIDE_PROVIDER);
  return ctx;
}

/** The alerts where a provider is above, else null: for parts also shown outside the app's root. */
export function useAppAlertIfAny(): AppAlertContextValue | null {
  return useContext(AppAlertContext);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  card: { borderRadius: 20, paddingHorizontal: 22, paddingTop: 24, paddingBottom: 18 },
  iconCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  iconGlyph: { fontSize: 30 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 4 },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.75 },
  toast: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 100,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    zIndex: 1000,
    elevation: 6,
    pointerEvents: 'none',
  },
  toastText: { color: '#fff', fontSize: 14, textAlign: 'center' },
  loadingLayer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  loadingCard: {
    minWidth: 160,
    maxWidth: 280,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 22,
    alignItems: 'center',
  },
  loadingMessage: { marginTop: 14, fontSize: 15, textAlign: 'center' },
});
