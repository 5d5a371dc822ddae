/*
 * Shows and edits the passenger's preferences and handles referral codes. The record is loaded
 * once on mount into `prefs`; chips and switches change that local copy, and the save button sends
 * it whole. Sharing and applying a referral code talk to the service at once, then write their
 * result into the same copy. Each handler that waits for an answer checks `mounted` before it
 * touches state or shows a message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useAppAlert } from '../../app/alerts';
import { api } from '../../app/http';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { shareSheet } from '../../platform/share';
import {
  applyReferralCode,
  generateReferralCode,
  getPassengerPrefs,
  savePassengerPrefs,
} from '../api';
import type { PassengerPrefs, PrefValue } from '../api/types';
import { AccountHeader } from '../account/AccountHeader';
import { Section } from '../account/Section';
import {
  CATEGORY_CHOICES,
  flagOn,
  LANGUAGE_CHOICES,
  languageOf,
  PAYMENT_CHOICES,
  referralInput,
  referralMessage,
  refusalText,
  shownText,
  tipSelected,
  TIP_CHOICES,
  type FlagName,
} from './prefsRules';

const AMBER = '#f59e0b';
const RED = '#dc2626';
const GREEN = '#16a34a';
const BACK = 59691;
const SHARE = 59264;
const WARNING = '\u26a0\ufe0f';

/**
 * Service replies are checked at run time before a field is read. Null and arrays also have
 * `typeof` "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The origin placed in the referral message, derived from the HTTP client's base address.
 */
function serviceOrigin(): string {
  try {
    // `new URL` throws on a relative base address, which leads to the fallback below.
    return new URL(api.defaults.baseURL).origin;
  } catch {
    // Cuts a final `/Helper` or `/Helper/` from the text: `/api/Helper/` becomes `/api`. Other
    // text stays as it is.
    return api.defaults.baseURL.replace(/\/Helper\/?$/, '');
  }
}

/** The passenger's taxi preferences and the referral programme. */
export function PassengerPreferencesScreen() {
  const { theme } = useTheme();
  const { colors } = theme;
  const { alert, toast } = useAppAlert();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // The local copy of the record. It starts empty, so the rules that read it have to cope with
  // missing fields.
  const [prefs, setPrefs] = useState<PassengerPrefs>({});
  const [friendCode, setFriendCode] = useState('');
  // False once the screen has gone. It is a ref so that a handler started in an earlier render
  // still reads the present value after its wait.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the effect, its cleanup and
    // the effect again; without this line the ref would stay false.
    mounted.current = true;
    getPassengerPrefs()
      .then((record) => {
        // An empty answer keeps the empty record. A failed load does the same, and `finally` ends
        // the spinner in both cases, so the form opens either way.
        if (mounted.current && record) setPrefs(record);
      })
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Merges one field into the latest state, not into the `prefs` of the render that called it.
  // `share` and `apply` call it after a wait, and a chip tapped meanwhile would otherwise be lost.
  const set = (name: string, value: PrefValue) => setPrefs((p) => ({ ...p, [name]: value }));

  // Shares the passenger's code, asking the service for one first if the record has none. A failed
  // request and an empty answer both end in the same alert, and nothing is shared.
  const share = async () => {
    let code = shownText(prefs.referral_code);
    if (code === '') {
      const fresh = await generateReferralCode().catch(() => null);
      if (!mounted.current) return;
      if (!fresh) {
        alert({
          title: 'Erreur',
          message: 'Génération de code impossible',
          icon: WARNING,
          iconColor: RED,
        });
        return;
      }
      // The code is kept in the local variable as well as in state, because `prefs` in this
      // closure still holds the old record when the message is built below.
      code = fresh;
      set('referral_code', fresh);
    }
    const outcome = await shareSheet.share({ message: referralMessage(code, serviceOrigin()) });
    if (!mounted.current) return;
    // A clipboard copy needs a hint, since the user sees no share sheet and must paste the text.
    // When sharing is unavailable, the alert shows the code so that it can still be passed on by
    // hand. Any other outcome stays silent.
    if (outcome.status === 'shared' && outcome.via === 'clipboard') {
      toast('Message copié : collez-le pour le partager', { type: 'info' });
    } else if (outcome.status === 'unavailable') {
      alert({
        title: 'Partage impossible',
        message: `Ce téléphone n'a pas pu partager le message. Ton code : ${code}`,
        icon: WARNING,
        iconColor: AMBER,
      });
    }
  };

  // Sends a friend's code to the service. The length is checked on the text after `referralInput`,
  // not on the raw field, and a code under 4 characters never leaves the phone.
  const apply = async () => {
    const code = referralInput(friendCode);
    if (code.length < 4) {
      alert({
        title: 'Code invalide',
        message: 'Le code doit faire au moins 4 caractères.',
        icon: WARNING,
        iconColor: AMBER,
      });
      return;
    }
    // A failed request becomes null and ends here without a message; the typed code stays in the
    // field for another try. A refusal by the service is a real reply and goes on to the alert
    // below.
    const reply = await applyReferralCode(code).catch(() => null);
    if (!mounted.current || reply === null) return;
    if (isRecord(reply) && reply.success === true) {
      // Filling this field also changes the screen: once `referredBy` is not empty, the entry box
      // gives way to the note naming the code used.
      set('referred_by_code', code);
      setFriendCode('');
      alert({
        title: 'Code accepté',
        message: 'Bonus crédité après ta première course.',
        icon: '🎉',
        iconColor: GREEN,
      });
    } else {
      // `refusalText` gets the service's `msg` untouched, or undefined when the reply is no
      // record, so it has to handle both.
      alert({
        title: 'Refusé',
        message: refusalText(isRecord(reply) ? reply.msg : undefined),
        icon: '🚫',
        iconColor: RED,
      });
    }
  };

  // Sends the whole record, including fields this screen does not show but the load brought in.
  // Only `success === true` counts as saved; any other reply raises the alert.
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const reply = await savePassengerPrefs(prefs);
      if (!mounted.current) return;
      if (isRecord(reply) && reply.success === true) {
        toast('Préférences enregistrées', { type: 'success' });
      } else {
        // The service's own text is preferred; a missing, empty or non-text `msg` falls back to
        // the fixed message.
        const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : '';
        alert({
          title: 'Erreur',
          message: msg !== '' ? msg : 'Sauvegarde échouée',
          icon: WARNING,
          iconColor: RED,
        });
      }
    } catch {
      // No answer at all: nothing to tell beyond the button coming back.
    } finally {
      // Runs after success, refusal, failure and the early return above, so the button cannot stay
      // disabled while the screen is open.
      if (mounted.current) setSaving(false);
    }
  };

  // This early return has to stay below every hook call: React needs the same hooks in the same
  // order on each render, and a hook placed after it would be skipped while loading.
  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <AccountHeader title="Préférences" backGlyph={BACK} />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AMBER} testID="prefs-loading" />
        </View>
      </View>
    );
  }

  // Builds one radio chip for the category, payment, tip and language groups. `key` serves as both
  // React key and test identifier, hence the group prefix. For tips, `c.value ?? 'ask'` replaces
  // only a null or undefined value, so a tip of 0 would keep a key of its own. The selected
  // background adds `1f` to the amber as alpha: 31 / 255, about 12 %.
  const chip = (
    key: string,
    label: string,
    selected: boolean,
    onPress: () => void,
    glyph?: number,
  ): ReactNode => (
    <Pressable
      key={key}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      testID={`prefs-chip-${key}`}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { borderColor: AMBER, backgroundColor: `${AMBER}1f` }
          : { borderColor: colors.border },
      ]}
    >
      {glyph ? <Icon glyph={glyph} size={16} color={selected ? AMBER : colors.text} /> : null}
      <Text style={[styles.chipText, { color: selected ? '#92400e' : colors.text }]}>{label}</Text>
    </Pressable>
  );

  // Builds a labelled switch for one flag. The position comes from `flagOn`, not from the raw
  // field, and a change is written to `prefs` as a boolean; it reaches the service with the next
  // save.
  const toggle = (name: FlagName, label: string, description: string) => {
    const on = flagOn(prefs, name);
    return (
      <View style={styles.toggleRow}>
        <View style={styles.toggleText}>
          <Text style={[styles.toggleLabel, { color: colors.text }]}>{label}</Text>
          <Text style={[styles.toggleDescription, { color: colors.textSecondary }]}>
            {description}
          </Text>
        </View>
        <Switch
          testID={`prefs-toggle-${name}`}
          accessibilityLabel={label}
          value={on}
          onValueChange={(value) => set(name, value)}
          trackColor={{ true: AMBER, false: colors.disabled }}
          thumbColor="#ffffff"
        />
      </View>
    );
  };

  // An empty text stands for "no code yet" and decides three things below: the placeholder, its
  // smaller grey style and the label of the share button.
  const code = shownText(prefs.referral_code);
  // Decides between the form for a friend's code and the note that one was already used.
  const referredBy = shownText(prefs.referred_by_code);
  const lang = languageOf(prefs);

  // Taps with the keyboard open must reach the buttons at once, hence `keyboardShouldPersistTaps`:
  // "Appliquer" sits right beside the text field. Clearing the category stores null instead of
  // removing the field, so the save sends the cleared value explicitly.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="prefs-screen">
      <AccountHeader title="Préférences" backGlyph={BACK} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Section title="Catégorie par défaut" subtitle="Au lancement de chaque course">
          <View style={styles.chips} accessibilityRole="radiogroup">
            {CATEGORY_CHOICES.map((c) =>
              chip(
                `category-${c.value}`,
                c.label,
                prefs.preferred_category === c.value,
                () => set('preferred_category', c.value),
                c.glyph,
              ),
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            testID="prefs-clear-category"
            onPress={() => set('preferred_category', null)}
          >
            <Text style={[styles.link, { color: colors.primary }]}>
              Effacer la catégorie par défaut
            </Text>
          </Pressable>
        </Section>

        <Section title="Mode de paiement préféré">
          <View style={styles.chips} accessibilityRole="radiogroup">
            {PAYMENT_CHOICES.map((c) =>
              chip(
                `payment-${c.value}`,
                c.label,
                prefs.preferred_payment === c.value,
                () => set('preferred_payment', c.value),
                c.glyph,
              ),
            )}
          </View>
        </Section>

        <Section title="Pourboire automatique" subtitle="Appliqué après chaque course (en %)">
          <View style={styles.chips} accessibilityRole="radiogroup">
            {TIP_CHOICES.map((c) =>
              chip(`tip-${c.value ?? 'ask'}`, c.label, tipSelected(prefs, c.value), () =>
                set('auto_tip_pct', c.value),
              ),
            )}
          </View>
        </Section>

        <Section title="Sécurité">
          {toggle(
            'women_only_mode',
            'Mode femmes uniquement',
            'Restreint la commande aux courses chauffeures femmes',
          )}
        </Section>

        <Section title="Notifications">
          {toggle(
            'notif_ride_updates',
            'Mises à jour de course',
            'Acceptation, arrivée, fin de course',
          )}
          {toggle('notif_promos', 'Promotions et offres', 'Codes promo, bonus, fidélité')}
        </Section>

        <Section title="Langue">
          <View style={styles.chips} accessibilityRole="radiogroup">
            {LANGUAGE_CHOICES.map((c) =>
              chip(`lang-${c.value}`, c.label, lang === c.value, () =>
                set('preferred_lang', c.value),
              ),
            )}
          </View>
        </Section>

        <Section title="Apparence">
          {toggle('dark_mode', 'Mode sombre', 'Interface sombre sur fond noir')}
        </Section>

        <Section title="Parrainage" subtitle="Invite des amis et gagne des crédits">
          <View style={[styles.box, { borderColor: colors.border }]}>
            <Text style={[styles.boxLabel, { color: colors.textSecondary }]}>MON CODE</Text>
            <Text
              style={[styles.code, code === '' && { color: colors.textSecondary, fontSize: 14 }]}
              testID="prefs-referral-code"
            >
              {code !== '' ? code : '— pas encore généré —'}
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="prefs-share"
              onPress={() => void share()}
              style={styles.shareButton}
            >
              <Icon glyph={SHARE} size={16} color="#ffffff" />
              <Text style={styles.shareText}>
                {code !== '' ? 'Partager' : 'Générer et partager'}
              </Text>
            </Pressable>
          </View>
          {referredBy === '' ? (
            <View style={[styles.box, { borderColor: colors.border }]}>
              <Text style={[styles.boxLabel, { color: colors.textSecondary }]}>
                J'AI UN CODE DE PARRAINAGE
              </Text>
              <View style={styles.applyRow}>
                <TextInput
                  testID="prefs-friend-code"
                  accessibilityLabel="Code de parrainage"
                  value={friendCode}
                  onChangeText={(t) => setFriendCode(t.toUpperCase())}
                  placeholder="ABC123"
                  placeholderTextColor={colors.placeholder}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  maxLength={16}
                  style={[styles.codeInput, { color: colors.text, borderColor: colors.border }]}
                />
                <Pressable
                  accessibilityRole="button"
                  testID="prefs-apply"
                  onPress={() => void apply()}
                  style={[styles.applyButton, { backgroundColor: colors.text }]}
                >
                  <Text style={[styles.applyText, { color: colors.background }]}>Appliquer</Text>
                </Pressable>
              </View>
            </View>
          ) : (
            <Text style={[styles.note, { color: colors.textSecondary }]} testID="prefs-referred">
              Tu as utilisé le code <Text style={styles.noteCode}>{referredBy}</Text>
            </Text>
          )}
        </Section>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          testID="prefs-save"
          onPress={() => void save()}
          style={[styles.save, saving && styles.dimmed]}
        >
          {saving ? (
            <ActivityIndicator color="#ffffff" testID="prefs-saving" />
          ) : (
            <Text style={styles.saveText}>Enregistrer mes préférences</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Holds layout and the fixed brand colours. Colours that follow the theme are added inline after
 * these styles, since in a style array the later entry wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { fontSize: 14, fontWeight: '600' },
  link: { fontSize: 13, fontWeight: '600', textDecorationLine: 'underline' },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  toggleText: { flex: 1 },
  toggleLabel: { fontSize: 15, fontWeight: '600' },
  toggleDescription: { fontSize: 12, marginTop: 2 },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  boxLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  code: { color: '#b45309', fontSize: 26, fontWeight: '800', letterSpacing: 2 },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: '#b45309',
    borderRadius: 10,
    paddingVertical: 10,
  },
  shareText: { color: '#ffffff', fontWeight: '700' },
  applyRow: { flexDirection: 'row', gap: 8 },
  codeInput: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  applyButton: { borderRadius: 10, paddingHorizontal: 14, justifyContent: 'center' },
  applyText: { fontWeight: '700' },
  note: { fontSize: 14 },
  noteCode: { color: '#b45309', fontWeight: '800' },
  save: {
    alignItems: 'center',
    justifyContent: 'center',
    margin: 16,
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: AMBER,
  },
  dimmed: { opacity: 0.6 },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
