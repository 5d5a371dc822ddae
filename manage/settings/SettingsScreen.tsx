/*
 * Shows the account, lets the user change preferences and password, and logs out, on three tabs.
 * On mount it reads the stored map preference, the display settings and the language list, and a
 * spinner covers the tabs until the two requests settle. Combo rows open one shared picker, whose
 * choice goes into the form held here and reaches the server when the save button is pressed.
 * Theme, app language and the vehicle info switch bypass that form and act as soon as they are
 * touched. Answers arriving after the screen is gone are dropped.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { Alert } from '../../app/alerts';
import { appName } from '../../app/appName';
import { useI18n, type LangMode } from '../../app/i18n';
import { Icon } from '../../app/icons';
import { useAuth } from '../../app/session';
import { useTheme, type ThemeMode } from '../../app/theme';
import { kvStore } from '../../platform/kvStore';
import {
  DISPLAY_FORM_DEFAULTS,
  PREF_AUTO_INFOWINDOW,
  changePassword,
  getDisplaySettings,
  getLanguages,
  saveDisplaySettings,
  type DisplayForm,
  type Language,
} from '../api/settings';
import { ScreenHeader } from '../menu/MenuParts';
import { answerMessage, isSuccess } from '../answers';
import {
  STOP_PERIOD_OPTIONS,
  TIMEZONE_OPTIONS,
  WAYPOINT_SEARCH_OPTIONS,
  checkPasswordChange,
  optionLabel,
  valueText,
  type Option,
} from './displayOptions';
import {
  Card,
  ComboRow,
  InfoRow,
  OptionPicker,
  SectionTitle,
  SettingField,
  settingsStyles,
} from './SettingsParts';

/**
 * A new tab needs an entry in TABS for its button and a case in body() for its content.
 */
type Tab = 'profile' | 'display' | 'security';

/**
 * Labels are keys passed through t() when drawn, and each key also ends the button's test id, as
 * in "settings-tab-security".
 */
const TABS: readonly { key: Tab; label: string; icon: string }[] = [
  { key: 'profile', label: 'Profile', icon: 'user' },
  { key: 'display', label: 'Display', icon: 'settings' },
  { key: 'security', label: 'Security', icon: 'lock' },
];

/**
 * Unlike the tab labels, these are shown as written, without t(). The mode is both the value
 * handed to setThemeMode and the end of the test id.
 */
const THEME_BUTTONS: readonly { mode: ThemeMode; label: string; glyph: number }[] = [
  { mode: 'auto', label: 'Auto', glyph: 59087 },
  { mode: 'light', label: 'Clair', glyph: 58888 },
  { mode: 'dark', label: 'Sombre', glyph: 59653 },
];

/**
 * These modes set the language of the app itself; the language stored with the account is the
 * separate "lang" field of the form.
 */
const LANG_BUTTONS: readonly { mode: LangMode; label: string; flag: string }[] = [
  { mode: 'auto', label: 'Auto', flag: '🌐' },
  { mode: 'en', label: 'English', flag: '🇬🇧' },
  { mode: 'fr', label: 'Français', flag: '🇫🇷' },
];

/**
 * What the shared picker needs while open. A null in its place means that no picker is shown.
 */
interface OpenPicker {
  /**
   * Key of the form entry that the pick overwrites; it must match a DisplayForm name such as
   * "tzone", or the choice lands in an entry that no row reads.
   */
  field: string;
  title: string;
  options: readonly Option[];
}

/**
 * Gives "" for a thrown value that is not an Error or has no message, so that callers can supply
 * their own text with ||.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : '';
}

/**
 * One button of a radio group. The leading element is drawn by the caller, which must colour it
 * for the active state itself: the theme icons turn white along with the label, while the flags
 * need no colour.
 */
function Choice({
  label,
  active,
  onPress,
  leading,
  testID,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
  leading: ReactNode;
  testID: string;
}) {
  const { theme } = useTheme();
  const c = theme.colors;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: active }}
      onPress={onPress}
      style={[
        styles.choice,
        { borderColor: c.border, backgroundColor: active ? c.primary : c.surface },
      ]}
    >
      {leading}
      <Text style={[styles.choiceText, { color: active ? '#ffffff' : c.text }]}>{label}</Text>
    </Pressable>
  );
}

export function SettingsScreen() {
  const { user, logout } = useAuth();
  const { theme, mode: themeMode, setMode: setThemeMode, isDark } = useTheme();
  const { mode: langMode, setMode: setLangMode, t } = useI18n();
  const c = theme.colors;
  // 0 stands for no signed-in user and shows as a blank account row. The value is also the
  // dependency of the loading effect, so another account triggers a fresh read.
  const accid = user?.accid ?? 0;

  const [tab, setTab] = useState<Tab>('profile');
  const [loading, setLoading] = useState(true);
  // Starts from a copy of the defaults, which remain in place if the settings cannot be read.
  const [form, setForm] = useState<DisplayForm>({ ...DISPLAY_FORM_DEFAULTS });
  const [languages, setLanguages] = useState<Language[]>([]);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  const [autoInfo, setAutoInfo] = useState(true);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [changing, setChanging] = useState(false);
  // Mirrors the changing state for the guard in submitPassword. A ref changes at once, whereas
  // state is seen after the next render, so a second quick press could slip past a check on state
  // alone.
  const changingRef = useRef(false);
  // Tells the async handlers whether the screen is still mounted when their answer comes.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; without this line the ref would stay false and the
    // alerts would be suppressed.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect, unlike the alive ref: when accid changes, the old
    // run's late answers are ignored while the screen itself stays mounted.
    let live = true;
    kvStore.getItem(PREF_AUTO_INFOWINDOW).then(
      (stored) => {
        // Nothing stored keeps the initial true, and a stored text other than "false" also counts
        // as on. A failed read is ignored and has the same result as nothing stored.
        if (live && stored !== null) setAutoInfo(stored !== 'false');
      },
      () => {},
    );
    // Each request stores its own result, so a failure of one does not discard the other's. A
    // failure is swallowed without a message, and the spinner ends either way because finally
    // follows the catch.
    Promise.all([
      getDisplaySettings().then((row) => {
        // An empty row leaves the form untouched. Otherwise the row is laid over the held values,
        // so a field it lacks keeps its default.
        if (live && Object.keys(row).length > 0) {
          setForm((held) => ({ ...held, ...row }));
        }
      }),
      getLanguages().then((list) => {
        if (live) setLanguages(list);
      }),
    ])
      .catch(() => {})
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [accid]);

  const username = user?.username ?? '';
  const company = user?.company ?? '';

  // Moves the switch first and writes afterwards. If the write fails the switch stays where the
  // user put it, but the next mount reads the older stored value. The texts written must agree
  // with the test against "false" in the loading effect.
  const toggleAutoInfo = (on: boolean) => {
    setAutoInfo(on);
    void kvStore.setItem(PREF_AUTO_INFOWINDOW, on ? 'true' : 'false').catch(() => {});
  };

  // Sends the whole form, not just the changed fields. The form is not reset in any outcome, so
  // after an error the chosen values are still there to be sent again.
  const saveDisplay = async () => {
    try {
      const answer = await saveDisplaySettings(form);
      if (!alive.current) return;
      // A reply can arrive normally and still be a refusal, so success is judged from its content;
      // a refusal without a message shows "Echec".
      if (isSuccess(answer)) Alert.alert('Succes', 'Preferences sauvegardees');
      else Alert.alert('Erreur', answerMessage(answer) || 'Echec');
    } catch (error) {
      // Reached when the request throws, for instance on a time-out, whose own message is shown;
      // "Erreur de connexion" covers an error without text.
      if (alive.current) Alert.alert('Erreur', errorText(error) || 'Erreur de connexion');
    }
  };

  // Checks the fields locally, then sends a single request and unlocks the button whatever the
  // outcome. The order matters: the local check returns before the lock is taken, because that
  // return lies outside the try and its finally would not release it.
  const submitPassword = async () => {
    if (changingRef.current) return;
    const problem = checkPasswordChange(current, next, confirm);
    if (problem) {
      Alert.alert('Erreur', problem);
      return;
    }
    changingRef.current = true;
    setChanging(true);
    try {
      const answer = await changePassword(current, next, confirm);
      // Returning here still runs the finally block, which releases the ref and skips the state
      // update for an unmounted screen.
      if (!alive.current) return;
      // The three fields are cleared on success alone. After a refusal or a time-out they keep
      // their text, so the user can correct it or try again without retyping.
      if (isSuccess(answer)) {
        Alert.alert('Succes', 'Mot de passe modifie');
        setCurrent('');
        setNext('');
        setConfirm('');
      } else {
        // An unsuccessful answer that yields no message is reported as a wrong old password; the
        // tests expect this for an empty reply and for a plain text one.
        Alert.alert('Erreur', answerMessage(answer) || 'Ancien mot de passe incorrect');
      }
    } catch (error) {
      if (alive.current) Alert.alert('Erreur', errorText(error) || 'Erreur de connexion');
    } finally {
      // Released even when the screen is gone, while the state behind the spinner is touched only
      // if it is still mounted.
      changingRef.current = false;
      if (alive.current) setChanging(false);
    }
  };

  const languageOptions: Option[] = languages.map((l) => ({ value: l.code, label: l.name }));
  const langText = valueText(form.lang);
  // Falls back to the code itself when the list lacks it or could not be loaded: "fr" with an
  // empty list shows "fr", and no code at all gives "", which ComboRow draws as dashes.
  const languageName = languages.find((l) => l.code === langText)?.name ?? langText;

  const expire = user?.expire;
  // -1 means no expiry and reads "Illimite"; a missing value or 0 leaves the row blank; other
  // values are shown as text without date formatting.
  const expireText = expire === -1 ? 'Illimite' : expire ? String(expire) : '';

  // Called as a plain function, not rendered as a component. As a component defined here it would
  // have a new identity on each render, so React would remount the fields and typing would lose
  // focus. The typed passwords and the form live in the screen's state, so they survive a change
  // of tab.
  const body = () => {
    switch (tab) {
      // The avatar takes the first letter of the username, "demo" giving "D", or of the app's
      // display name when there is no username. The type row appears for partner 1 alone.
      case 'profile':
        return (
          <View testID="settings-profile">
            <Card>
              <View style={styles.profileHead}>
                <View style={[styles.avatar, { backgroundColor: c.primary }]}>
                  <Text style={styles.avatarText}>
                    {(username || appName.displayName).charAt(0).toUpperCase()}
                  </Text>
                </View>
                <View style={styles.flex}>
                  <Text style={[styles.name, { color: c.text }]}>{username}</Text>
                  <Text style={[styles.company, { color: c.textSecondary }]}>{company}</Text>
                </View>
              </View>
            </Card>
            <SectionTitle>INFORMATIONS</SectionTitle>
            <Card>
              <InfoRow label="Nom d'utilisateur" value={username} testID="settings-username" />
              <InfoRow label="Societe" value={company} testID="settings-company" />
              <InfoRow
                label="ID Compte"
                value={accid ? String(accid) : ''}
                testID="settings-accid"
              />
              {user?.partner === 1 && (
                <InfoRow label="Type" value="Partenaire" testID="settings-type" />
              )}
              <InfoRow label="Expiration" value={expireText} testID="settings-expire" />
            </Card>
          </View>
        );
      // The save button covers the four combo rows, whose values sit in the form. Display texts
      // come from optionLabel, so a value outside the options, such as the zone "Africa/Douala",
      // is shown as it stands.
      case 'display':
        return (
          <View testID="settings-display">
            <SectionTitle>THEME</SectionTitle>
            <Card>
              <Text style={[styles.line, { color: c.text }]}>Apparence</Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                {THEME_BUTTONS.map((b) => (
                  <Choice
                    key={b.mode}
                    testID={`theme-${b.mode}`}
                    label={b.label}
                    active={themeMode === b.mode}
                    onPress={() => setThemeMode(b.mode)}
                    leading={
                      <Icon
                        glyph={b.glyph}
                        size={16}
                        color={themeMode === b.mode ? '#ffffff' : c.text}
                      />
                    }
                  />
                ))}
              </View>
              {themeMode === 'auto' && (
                <Text style={[styles.italic, { color: c.textSecondary }]} testID="theme-auto-note">
                  {`Suit le mode système (${isDark ? 'sombre' : 'clair'} actuellement)`}
                </Text>
              )}
            </Card>
            <SectionTitle>REGIONAL</SectionTitle>
            <Card>
              <Text style={[styles.line, { color: c.text }]}>{t('Language')}</Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                {LANG_BUTTONS.map((b) => (
                  <Choice
                    key={b.mode}
                    testID={`lang-${b.mode}`}
                    label={b.label}
                    active={langMode === b.mode}
                    onPress={() => setLangMode(b.mode)}
                    leading={<Text>{b.flag}</Text>}
                  />
                ))}
              </View>
              <ComboRow
                label={t('Server language')}
                value={languageName}
                testID="settings-lang"
                onPress={() =>
                  setPicker({
                    field: 'lang',
                    title: t('Server language'),
                    options: languageOptions,
                  })
                }
              />
              <ComboRow
                label="Fuseau horaire"
                value={optionLabel(TIMEZONE_OPTIONS, form.tzone)}
                testID="settings-tzone"
                onPress={() =>
                  setPicker({ field: 'tzone', title: 'Fuseau horaire', options: TIMEZONE_OPTIONS })
                }
              />
            </Card>
            <SectionTitle>CARTE</SectionTitle>
            <Card>
              <ComboRow
                label="Recherche de WayPoints"
                value={optionLabel(WAYPOINT_SEARCH_OPTIONS, form.precision)}
                testID="settings-precision"
                onPress={() =>
                  setPicker({
                    field: 'precision',
                    title: 'Recherche de WayPoints',
                    options: WAYPOINT_SEARCH_OPTIONS,
                  })
                }
              />
              <ComboRow
                label="Arrets a partir de"
                value={optionLabel(STOP_PERIOD_OPTIONS, form.stperiod)}
                testID="settings-stperiod"
                onPress={() =>
                  setPicker({
                    field: 'stperiod',
                    title: 'Arrets a partir de',
                    options: STOP_PERIOD_OPTIONS,
                  })
                }
              />
              <View style={styles.switchRow}>
                <Text style={[styles.flex, styles.line, { color: c.text }]}>
                  Info vehicule auto a la recherche
                </Text>
                <Switch
                  testID="settings-auto-info"
                  accessibilityLabel="Info vehicule auto a la recherche"
                  value={autoInfo}
                  onValueChange={toggleAutoInfo}
                />
              </View>
            </Card>
            <Pressable
              testID="settings-save"
              accessibilityRole="button"
              onPress={() => void saveDisplay()}
              style={[settingsStyles.button, styles.spaced, { backgroundColor: c.primary }]}
            >
              <Text style={[settingsStyles.buttonText, { color: '#ffffff' }]}>Enregistrer</Text>
            </Pressable>
          </View>
        );
      // While a change is under way the submit button is disabled and shows a spinner in place of
      // its text. Logout runs on the first press, with no confirmation.
      case 'security':
        return (
          <View testID="settings-security">
            <SectionTitle>CHANGER LE MOT DE PASSE</SectionTitle>
            <Card>
              <SettingField
                label="Ancien mot de passe"
                value={current}
                onChange={setCurrent}
                secure
                testID="password-current"
              />
              <SettingField
                label="Nouveau mot de passe"
                value={next}
                onChange={setNext}
                secure
                testID="password-new"
              />
              <SettingField
                label="Confirmer"
                value={confirm}
                onChange={setConfirm}
                secure
                testID="password-confirm"
              />
              <Pressable
                testID="password-submit"
                accessibilityRole="button"
                disabled={changing}
                onPress={() => void submitPassword()}
                style={[settingsStyles.button, styles.spaced, { backgroundColor: c.primary }]}
              >
                {changing ? (
                  <ActivityIndicator size="small" color="#ffffff" />
                ) : (
                  <Text style={[settingsStyles.buttonText, { color: '#ffffff' }]}>
                    Changer le mot de passe
                  </Text>
                )}
              </Pressable>
            </Card>
            <SectionTitle>SESSION</SectionTitle>
            <Pressable
              testID="settings-logout"
              accessibilityRole="button"
              onPress={() => void logout()}
              style={[settingsStyles.button, { backgroundColor: '#fef2f2' }]}
            >
              <Icon name="warning" size={16} color="#ef4444" />
              <Text style={[settingsStyles.buttonText, { color: '#ef4444' }]}>Deconnexion</Text>
            </Pressable>
          </View>
        );
    }
  };

  // The picker sits outside the scroll view and the loading branch, so it does not depend on which
  // tab is drawn. The scroll view persists handled taps, so a button responds to the first touch
  // even with the keyboard open.
  return (
    <View style={[styles.screen, { backgroundColor: c.background }]} testID="settings-screen">
      <ScreenHeader title={t('Settings')} testID="settings" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={c.primary} testID="settings-loading" />
        </View>
      ) : (
        <>
          <View
            accessibilityRole="tablist"
            style={[styles.tabs, { backgroundColor: c.surface, borderBottomColor: c.border }]}
          >
            {TABS.map((entry) => {
              const active = tab === entry.key;
              const color = active ? c.primary : c.textSecondary;
              return (
                <Pressable
                  key={entry.key}
                  testID={`settings-tab-${entry.key}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active }}
                  onPress={() => setTab(entry.key)}
                  style={[styles.tab, active && { borderBottomColor: c.primary }]}
                >
                  <Icon name={entry.icon} size={16} color={color} />
                  <Text style={[styles.tabText, { color }]}>{t(entry.label)}</Text>
                </Pressable>
              );
            })}
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {body()}
          </ScrollView>
        </>
      )}
      {picker && (
        <OptionPicker
          title={picker.title}
          options={picker.options}
          selected={valueText(form[picker.field])}
          onClose={() => setPicker(null)}
          onPick={(value) => {
            // The picker passes back text, and valueText turns a number from the server into text
            // for comparison, so a stperiod of 60 or "60" marks the same row. The updater replaces
            // this one field and keeps the rest.
            const field = picker.field;
            setForm((held) => ({ ...held, [field]: value }));
            setPicker(null);
          }}
        />
      )}
    </View>
  );
}

/**
 * Each tab has a transparent 2-point bottom border, so colouring the active one does not shift the
 * layout. The avatar's radius is half its 52-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabText: { fontSize: 14, fontWeight: '600' },
  content: { padding: 16, paddingBottom: 32, gap: 4 },
  profileHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  flex: { flex: 1 },
  name: { fontSize: 18, fontWeight: '700' },
  company: { fontSize: 14 },
  line: { fontSize: 15, fontWeight: '600' },
  choices: { flexDirection: 'row', gap: 8, marginVertical: 10 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingVertical: 10,
  },
  choiceText: { fontSize: 14, fontWeight: '600' },
  italic: { fontStyle: 'italic', fontSize: 13 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  spaced: { marginTop: 16 },
});
