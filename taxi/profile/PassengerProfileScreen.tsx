/*
 * Loads the passenger's stored profile, lets the text fields be edited in place, and sends the
 * whole record back on save. One profile state holds the loaded record, the unsaved edits and the
 * address of a newly uploaded photo, so the avatar, the inputs and the save all read the same
 * object. A load has to succeed before a save is possible. The avatar takes its own path:
 * permission, picker, upload, then a merge of the returned address into that state. Replies that
 * arrive after the screen has gone are dropped through the mounted ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Alert } from '../../app/alerts';
import { api } from '../../app/http';
import { Icon } from '../../app/icons';
import { useTheme } from '../../app/theme';
import { imagePicker } from '../../platform/imagePicker';
import { getPassengerProfile, savePassengerProfile, uploadAvatar } from '../api';
import type { PassengerProfile } from '../api/types';
import { AccountHeader } from '../account/AccountHeader';
import { Section } from '../account/Section';
import type { TaxiNavigation } from '../navigation';
import { avatarAddress, avatarLetter, profileProblem } from './profileRules';

const AMBER = '#f59e0b';
const BACK = 58957;
const SAVE = 59203;
const CHEVRON = 59692;
const PICK = { maxWidth: 800, maxHeight: 800, quality: 0.85 };

/**
 * Profile keys that the inputs may edit; each also forms the input's testID, as in
 * "profile-email". The main number and the photo address are left out, so neither can be changed
 * by typing.
 */
type TextField =
  | 'name'
  | 'email'
  | 'emergency_contact_name'
  | 'emergency_contact_phone'
  | 'emergency_contact2_name'
  | 'emergency_contact2_phone'
  | 'whatsapp_backup';

/**
 * Turns anything but a string into the empty text, so an absent or null profile value still gives
 * its input a controlled value.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Arrays are ruled out explicitly because typeof gives 'object' for them as well as for null.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The passenger's own profile: name, e-mail, avatar, emergency contacts and WhatsApp. */
export function PassengerProfileScreen() {
  const navigation = useNavigation<TaxiNavigation>();
  const { theme } = useTheme();
  const { colors } = theme;
  // Starts true so that the first render, which comes before the effect has called load, shows the
  // spinner and not an empty form.
  const [loading, setLoading] = useState(true);
  // Stays true until a later load succeeds, and blocks saving for as long as it does.
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Starts as an empty record; after a failed first load the form is drawn from it, with blank
  // inputs and "?" as the avatar letter.
  const [profile, setProfile] = useState<PassengerProfile>({});
  // A ref and not state: the async callbacks need its current value after an await, and changing
  // it must not cause a render.
  const mounted = useRef(true);

  // A rejected request is turned into null, so a failure and an empty reply take the same path
  // below. The empty dependency list keeps the function's identity stable; otherwise the effect
  // that depends on it would load again after each render and overwrite what was typed.
  const load = useCallback(
    () =>
      getPassengerProfile()
        .catch(() => null)
        .then((record) => {
          if (!mounted.current) return;
          // Without the stored profile, a save would send empty fields over the emergency contacts.
          if (record) setProfile(record as PassengerProfile);
          // Set on both outcomes, so a successful retry also clears the banner of the earlier
          // failure.
          setLoadFailed(!record);
          setLoading(false);
        }),
    [],
  );

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs effects, cleanup and
    // effects again in development; without this line the ref would stay false and the spinner
    // would never end.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Builds the change handler for one field. The updater form merges into the latest state, so a
  // keystroke does not undo a photo address that arrived since the last render.
  const change = (field: TextField) => (value: string) =>
    setProfile((current) => ({ ...current, [field]: value }));

  const save = async () => {
    // Repeats the condition that disables the button, so the function holds to it whoever calls
    // it.
    if (loadFailed || saving) return;
    // Checked before the request, and only the first problem is reported: with the e-mail "x" and
    // the phone "1", the alert is about the e-mail. Nothing is sent until both pass.
    const problem = profileProblem(profile);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    setSaving(true);
    try {
      // The whole record is sent, not only the edited fields, which is why a successful load has
      // to come first.
      const record = await savePassengerProfile(profile);
      if (!mounted.current) return;
      if (record) {
        // The reply replaces the form state instead of being merged into it, so the inputs then
        // show what the service returned.
        setProfile(record as PassengerProfile);
        Alert.alert('Profil mis à jour', 'Tes informations ont été enregistrées.');
      } else {
        Alert.alert('Erreur', "Impossible d'enregistrer le profil.");
      }
    } catch {
      if (mounted.current) Alert.alert('Erreur', "Impossible d'enregistrer le profil.");
    } finally {
      // This block also runs after the early return above, hence its own mounted check. It frees
      // the button after success, refusal and failure alike.
      if (mounted.current) setSaving(false);
    }
  };

  const pickAvatar = async () => {
    // One upload at a time. The flag turns on only once an image has been picked, so the badge
    // spinner stands for the upload and not for the time spent in the picker.
    if (uploading || !imagePicker.available) return;
    // A permission request that throws counts as a denial, which leaves a single refusal path.
    const permission = await imagePicker.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') {
      Alert.alert('Permission refusée', "Autorisez l'accès aux photos dans les paramètres.");
      return;
    }
    // A picker failure is given the same shape as its own "unreadable" result, so the checks below
    // cover both and narrow the type until picked.image can be read.
    const picked = await imagePicker.pick(PICK).catch(() => ({ status: 'unreadable' as const }));
    // Backing out of the picker is a choice and not an error, so it ends without an alert.
    if (picked.status === 'cancelled') return;
    if (picked.status === 'unreadable') {
      Alert.alert('Photo illisible', "Ce fichier n'est pas une image lisible.");
      return;
    }
    if (picked.image.base64 === '') return;
    setUploading(true);
    try {
      const reply = await uploadAvatar(picked.image.base64, picked.image.mimeType || 'image/jpeg');
      // The reply is not trusted to have a shape: it must be an object, its success must be
      // exactly true (1 or "true" will not do), and the address must be a string. Anything else
      // gives the empty text and leads to the refusal alert.
      const url = isRecord(reply) && reply.success === true ? str(reply.profile_photo_url) : '';
      if (!mounted.current) return;
      // Only the photo address is replaced, so names or numbers typed while the upload was running
      // are kept.
      if (url !== '') setProfile((current) => ({ ...current, profile_photo_url: url }));
      else Alert.alert('Photo non enregistrée', "Le service n'a pas accepté cette photo.");
    } catch {
      if (mounted.current) Alert.alert('Photo non enregistrée', "L'envoi de la photo a échoué.");
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  // This return has to stay below all the hooks: a hook placed after it would be skipped while
  // loading, and React needs the same hooks in the same order on each render.
  if (loading) {
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <AccountHeader title="Mon profil" backGlyph={BACK} />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AMBER} testID="profile-loading" />
        </View>
      </View>
    );
  }

  // Null when the profile has no photo address, which makes the avatar fall back to its letter. A
  // path such as "/uploads/a.jpg" is joined to the origin of the API's base address.
  const photo = avatarAddress(profile.profile_photo_url, api.defaults.baseURL);
  const mobiletel = str(profile.mobiletel);
  // Drives the button's disabled state, its accessibility state and its colour together, so the
  // three cannot disagree.
  const canSave = !loadFailed && !saving;

  // Called as a plain function and not rendered as a component. A component defined inside this
  // one would have a new identity on each render, so React would remount the input and the
  // keyboard would lose focus at each keystroke.
  const field = (
    label: string,
    name: TextField,
    options: { placeholder?: string; keyboard?: KeyboardTypeOptions } = {},
  ) => {
    // The keyboard type also decides capitalisation: the e-mail field gets none, while fields
    // without an option use the default keyboard and capitalise sentences.
    const keyboard = options.keyboard ?? 'default';
    return (
      <View style={styles.field}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
        <TextInput
          testID={`profile-${name}`}
          accessibilityLabel={label}
          value={str(profile[name])}
          onChangeText={change(name)}
          placeholder={options.placeholder}
          placeholderTextColor={colors.placeholder}
          keyboardType={keyboard}
          autoCapitalize={keyboard === 'email-address' ? 'none' : 'sentences'}
          autoCorrect={false}
          style={[styles.input, { color: colors.text, borderColor: colors.border }]}
        />
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="profile-screen">
      <AccountHeader title="Mon profil" backGlyph={BACK} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {loadFailed ? (
          <View style={[styles.failed, { backgroundColor: colors.dangerLight }]}>
            <Text style={[styles.failedText, { color: colors.danger }]} testID="profile-failed">
              Impossible de charger le profil.
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="profile-retry"
              onPress={() => {
                // Swaps the whole screen for the spinner, which also takes the retry button away
                // until load sets the flag back, on success or failure.
                setLoading(true);
                void load();
              }}
              style={[styles.retry, { borderColor: colors.danger }]}
            >
              <Text style={{ color: colors.danger, fontWeight: '600' }}>Réessayer</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.avatarRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Changer la photo"
            testID="profile-avatar"
            disabled={!imagePicker.available}
            onPress={() => void pickAvatar()}
            style={styles.avatar}
          >
            {photo ? (
              <Image
                source={{ uri: photo }}
                style={styles.avatarImage}
                accessibilityLabel="Photo de profil"
                testID="profile-avatar-image"
              />
            ) : (
              <View style={[styles.avatarImage, styles.avatarLetterBox]}>
                <Text style={styles.avatarLetter}>{avatarLetter(profile)}</Text>
              </View>
            )}
            {imagePicker.available ? (
              <View style={[styles.badge, { backgroundColor: colors.surface }]}>
                {uploading ? (
                  <ActivityIndicator size="small" color={AMBER} testID="profile-uploading" />
                ) : (
                  <Text style={styles.badgeText}>📷</Text>
                )}
              </View>
            ) : null}
          </Pressable>
          <View style={styles.phoneBox}>
            <Text style={[styles.phone, { color: colors.text }]} testID="profile-mobiletel">
              {mobiletel !== '' ? `+${mobiletel}` : '—'}
            </Text>
            <Text style={[styles.phoneNote, { color: colors.textSecondary }]}>
              Numéro principal (non modifiable)
            </Text>
          </View>
        </View>

        <Section title="Informations personnelles">
          {field('Nom complet', 'name', { placeholder: 'ex: Jean Dupont' })}
          {field('Email (optionnel)', 'email', {
            placeholder: 'ex: nom@exemple.com',
            keyboard: 'email-address',
          })}
        </Section>

        <Section
          title="🚨 Contacts d'urgence"
          subtitle="Ces personnes reçoivent un SMS avec la position GPS si tu actives le SOS pendant une course."
        >
          {field('Contact 1 — Nom', 'emergency_contact_name', { placeholder: 'ex: Maman' })}
          {field('Contact 1 — Téléphone', 'emergency_contact_phone', {
            placeholder: 'ex: 6XX XX XX XX',
            keyboard: 'phone-pad',
          })}
          <View style={styles.gap} />
          {field('Contact 2 — Nom', 'emergency_contact2_name', { placeholder: 'ex: Papa' })}
          {field('Contact 2 — Téléphone', 'emergency_contact2_phone', {
            placeholder: 'ex: 6XX XX XX XX',
            keyboard: 'phone-pad',
          })}
        </Section>

        <Section
          title="WhatsApp secours"
          subtitle="Optionnel — pour recevoir les alertes si SMS indisponible."
        >
          {field('Numéro WhatsApp', 'whatsapp_backup', {
            placeholder: mobiletel !== '' ? mobiletel : 'ex: 237…',
            keyboard: 'phone-pad',
          })}
        </Section>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !canSave }}
          disabled={!canSave}
          testID="profile-save"
          onPress={() => void save()}
          style={[styles.save, { backgroundColor: canSave ? AMBER : colors.disabled }]}
        >
          {saving ? (
            <ActivityIndicator color="#ffffff" testID="profile-saving" />
          ) : (
            <>
              <Icon glyph={SAVE} size={18} color="#ffffff" />
              <Text style={styles.saveText}>Enregistrer</Text>
            </>
          )}
        </Pressable>

        {(
          [
            ['🏆', 'Mon programme fidélité', 'Loyalty'],
            ['\u26a0\ufe0f', 'Mes réclamations', 'Disputes'],
          ] as const
        ).map(([emoji, label, route]) => (
          <Pressable
            key={route}
            accessibilityRole="button"
            testID={`profile-open-${route}`}
            onPress={() => navigation.navigate(route)}
            style={[styles.menuRow, { backgroundColor: colors.surface }]}
          >
            <Text style={styles.menuEmoji}>{emoji}</Text>
            <Text style={[styles.menuLabel, { color: colors.text }]}>{label}</Text>
            <Icon glyph={CHEVRON} size={16} color={colors.textTertiary} />
          </Pressable>
        ))}

        <Text style={[styles.footer, { color: colors.textSecondary }]}>
          🔒 Vos informations sont chiffrées et utilisées uniquement pour la sécurité de vos
          courses.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The avatar is a circle because its radius, 32, is half its side of 64; the badge follows the
 * same rule with 13 and 26. The badge is positioned absolutely and hangs 2 units over the avatar's
 * lower right corner, so it takes no room in the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 32 },
  failed: {
    margin: 16,
    marginBottom: 0,
    padding: 12,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  failedText: { flex: 1, fontSize: 14, fontWeight: '600' },
  retry: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6 },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  avatar: { width: 64, height: 64 },
  avatarImage: { width: 64, height: 64, borderRadius: 32 },
  avatarLetterBox: { backgroundColor: AMBER, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: '#ffffff', fontSize: 26, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 13 },
  phoneBox: { flex: 1 },
  phone: { fontSize: 18, fontWeight: '700' },
  phoneNote: { fontSize: 12, marginTop: 2 },
  field: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
  },
  gap: { height: 6 },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    margin: 16,
    marginTop: 20,
    paddingVertical: 14,
    borderRadius: 14,
  },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 14,
    borderRadius: 12,
  },
  menuEmoji: { fontSize: 18 },
  menuLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  footer: { fontSize: 12, textAlign: 'center', marginHorizontal: 24, marginTop: 18 },
});
