/*
 * Draws the bottom sheet that offers a newer build and follows it through download, installation
 * and failure. The state lives in useUpdateCheck; the component turns its status into one of three
 * layouts: offer, progress or error with a retry. Presses go back to the hook through install and
 * dismiss, and the next status it returns redraws the sheet. With no update to offer, nothing is
 * rendered.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { sizeText, useUpdateCheck, type UseUpdateCheckOptions } from '../update';

/**
 * Shared by the badge, the progress bar, the spinner and the main button.
 */
const BLUE = '#1d5c9a';

/**
 * Both languages carry the same keys, because the component reads them without checking. The notes
 * label is stored in normal case and put in capitals when drawn.
 */
export const UPDATE_TEXTS = {
  fr: {
    title: 'Nouvelle version disponible',
    notes: 'Nouveautés',
    sizeLabel: 'Taille',
    downloading: 'Téléchargement…',
    installing: 'Installation en cours — validez la demande Android',
    update: 'Mettre à jour',
    later: 'Plus tard',
    retry: 'Réessayer',
    errorTitle: 'Mise à jour impossible',
  },
  en: {
    title: 'New version available',
    notes: "What's new",
    sizeLabel: 'Size',
    downloading: 'Downloading…',
    installing: 'Installing — confirm the Android prompt',
    update: 'Update now',
    later: 'Later',
    retry: 'Retry',
    errorTitle: 'Update failed',
  },
} as const;

export interface UpdateModalProps {
  /**
   * French when left out.
   */
  lang?: 'fr' | 'en';
  /** For tests: the check's updater and manifest source. */
  check?: Omit<UseUpdateCheckOptions, 'lang'>;
}

/** The offer of a newer build, in a bottom sheet over any screen. */
export function UpdateModal({ lang = 'fr', check: options }: UpdateModalProps) {
  // The fallback covers a value outside the two languages that arrives at run time despite the
  // type.
  const texts = UPDATE_TEXTS[lang] ?? UPDATE_TEXTS.fr;
  // lang comes after the spread so that the sheet and the hook use the same language whatever
  // options holds. Spreading an undefined options adds nothing.
  const { status, update, progress, error, install, dismiss } = useUpdateCheck({
    ...options,
    lang,
  });
  // Called before the early return below, since React needs the same hooks in the same order on
  // each render.
  const insets = useSafeAreaInsets();

  // Any other status keeps the sheet hidden even if an update is present, so a new status that
  // should be visible must be added here.
  const shown =
    update !== null &&
    (status === 'available' ||
      status === 'downloading' ||
      status === 'installing' ||
      status === 'error');
  // Past this line update is not null, which back and the markup rely on.
  if (!shown || !update) return null;

  // While busy, the progress row replaces both buttons, so install cannot be pressed a second
  // time, and back does nothing.
  const busy = status === 'downloading' || status === 'installing';
  // Rounded, then held to 0–100: 42.4 gives 42, 130 gives 100 and -5 gives 0.
  const percent = Math.max(0, Math.min(100, Math.round(progress.percent)));

  // Handles the system's close request, such as the Android back key. A mandatory update ignores
  // it, and so does a running download or installation. After a failed optional update it still
  // dismisses, although the "later" button is not drawn then.
  const back = () => {
    if (update.mandatory || busy) return;
    dismiss();
  };

  // Modal is always visible here because hiding is done by returning null above. The error box
  // takes the place of the notes, and empty notes draw no box. The bar is at least 2 % wide so
  // that it can be seen at the start, while the text keeps the true figure. During installation
  // the spinner and the percentage give way to the prompt to confirm. Retry is the same button as
  // update, so it calls install again. The bottom padding adds the inset: 34 gives 58.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={back}>
      <View style={styles.backdrop} testID="update-modal">
        <View
          style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={texts.title}
        >
          <View style={styles.handle} />
          <View style={styles.badge}>
            <Text style={styles.badgeText}>↑</Text>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={styles.version} testID="update-version">
            {`v${update.versionName}`}
            <Text style={styles.grey}>{`  ·  ${texts.sizeLabel} ${sizeText(update.size)}`}</Text>
          </Text>

          {status === 'error' ? (
            <View style={[styles.box, styles.errorBox]} testID="update-error">
              <Text style={styles.errorTitle}>{texts.errorTitle}</Text>
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : update.releaseNotes !== '' ? (
            <View style={styles.box} testID="update-notes">
              <Text style={styles.notesLabel}>{texts.notes.toUpperCase()}</Text>
              <Text style={styles.notes}>{update.releaseNotes}</Text>
            </View>
          ) : null}

          {busy ? (
            <View style={styles.progress}>
              <View style={styles.track}>
                <View
                  style={[styles.bar, { width: `${Math.max(2, percent)}%` }]}
                  testID="update-bar"
                />
              </View>
              <View style={styles.progressRow}>
                {status === 'downloading' && <ActivityIndicator size="small" color={BLUE} />}
                <Text style={styles.progressText} testID="update-progress">
                  {status === 'installing' ? texts.installing : `${texts.downloading} ${percent}%`}
                </Text>
              </View>
            </View>
          ) : (
            <View style={styles.buttons}>
              {!update.mandatory && status !== 'error' && (
                <Pressable
                  testID="update-later"
                  accessibilityRole="button"
                  onPress={dismiss}
                  style={({ pressed }) => [styles.later, pressed && styles.pressed]}
                >
                  <Text style={styles.laterText}>{texts.later}</Text>
                </Pressable>
              )}
              <Pressable
                testID="update-install"
                accessibilityRole="button"
                onPress={() => void install()}
                style={({ pressed }) => [styles.main, pressed && styles.pressed]}
              >
                <Text style={styles.mainText}>
                  {status === 'error' ? texts.retry : texts.update}
                </Text>
              </Pressable>
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's flex-end holds the sheet at the bottom edge. errorBox is laid over box and
 * changes just the background, so it must come second in the style array. later and main both have
 * flex 1: they share the row equally, and main fills it when it stands alone. The track hides its
 * overflow to keep the bar inside the rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15, 23, 42, 0.55)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
    alignItems: 'center',
    gap: 10,
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#d1d5db', marginBottom: 6 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 26, fontWeight: '700' },
  title: { fontSize: 18, fontWeight: '700', color: '#0f172a', textAlign: 'center' },
  version: { fontSize: 14, fontWeight: '600', color: '#0f172a' },
  grey: { color: '#475569', fontWeight: '400' },
  box: {
    alignSelf: 'stretch',
    borderRadius: 12,
    padding: 12,
    backgroundColor: '#f1f5f9',
    gap: 4,
  },
  errorBox: { backgroundColor: '#fef2f2' },
  errorTitle: { fontSize: 14, fontWeight: '700', color: '#b91c1c' },
  errorText: { fontSize: 13, color: '#7f1d1d' },
  notesLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: '#475569' },
  notes: { fontSize: 13, color: '#1e293b' },
  progress: { alignSelf: 'stretch', gap: 8 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#e2e8f0', overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4, backgroundColor: BLUE },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  progressText: { fontSize: 13, color: '#334155' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 4 },
  later: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#cbd5e1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterText: { fontSize: 15, fontWeight: '600', color: '#334155' },
  main: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainText: { fontSize: 15, fontWeight: '700', color: '#ffffff' },
  pressed: { opacity: 0.8 },
});
